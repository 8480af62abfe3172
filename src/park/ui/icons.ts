// Icons the icon set lacks, as SVG data addresses that IonIcon accepts.
// The icon component parses the text after the comma as it stands, so it is not percent-encoded.
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

/** A tent: campgrounds, campground maps and stamp locations that are not visitor centers. */
export const tentIcon = svg(
  '<path d="M256 48 32 448h168l56-112 56 112h168L256 48Z" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/><path d="M256 48v64" stroke="currentColor" stroke-width="32" stroke-linecap="round"/>',
);

export const TENT_MARKER = { url: '/assets/img/tent.png', size: [32, 40] as [number, number] };
export const INFO_MARKER = { url: '/assets/img/info.png', size: [32, 40] as [number, number] };
