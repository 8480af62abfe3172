import { createHash } from 'node:crypto';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2a22;background:#eef3ec}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1rem 3rem}
h1{font-size:1.5rem;margin:.5rem 0 1.25rem;color:#2d5a27}
p{margin:.75rem 0}
label{display:block;font-weight:600;margin:1rem 0 .25rem}
input{display:block;width:100%;font-size:1rem;padding:.7rem .75rem;border:1px solid #8a9a8c;border-radius:.5rem;background:#fff;color:inherit}
input:focus{outline:3px solid #8cc084;outline-offset:1px}
button{display:block;width:100%;margin-top:1.5rem;padding:.8rem;font-size:1.05rem;font-weight:600;border:0;border-radius:.5rem;background:#2d5a27;color:#fff}
button:focus{outline:3px solid #8cc084;outline-offset:2px}
a{color:#2d5a27}
.links{margin-top:1.25rem;text-align:center}
.error{border-left:4px solid #b3261e;background:#fdecea;color:#8c1d18;padding:.6rem .75rem;border-radius:.25rem}
.notice{border-left:4px solid #2d5a27;background:#e3f0e0;padding:.6rem .75rem;border-radius:.25rem}
.hint{font-size:.9rem;color:#4a5a4c;margin:.25rem 0 0}
`.trim();

const STYLE_HASH = `'sha256-${createHash('sha256').update(CSS).digest('base64')}'`;

/**
 * CSP source for the address a sign-in form ends at: browsers apply form-action to the redirect
 * that follows the post, so the registered redirect address must be allowed beside 'self'.
 */
function formTarget(redirectUri: string | undefined): string {
  if (!redirectUri) return '';
  // Registered addresses only ever reach here; anything that could break out of the header is dropped.
  if (
    !/^[A-Za-z][A-Za-z0-9+.-]*:[A-Za-z0-9\-._~:/?#[\]@!$&()*+=%]*$/.test(redirectUri) ||
    /[;,']/.test(redirectUri)
  ) {
    return '';
  }
  try {
    const url = new URL(redirectUri);
    if (url.protocol === 'http:' || url.protocol === 'https:') return ` ${url.origin}${url.pathname}`;
    return ` ${url.protocol}`;
  } catch {
    return '';
  }
}

export function contentSecurityPolicy(redirectUri?: string): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    `form-action 'self'${formTarget(redirectUri)}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** A whole page; `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Wildora</title>
<style>${CSS}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

export function hiddenFields(fields: Record<string, string | undefined>): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('\n');
}

export function messageBlock(kind: 'error' | 'notice', text: string | undefined): string {
  if (!text) return '';
  return `<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(text)}</p>`;
}
