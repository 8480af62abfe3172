// The baselines' pages: what the app's screens show, as plain HTML.
import fs from 'node:fs';
import path from 'node:path';
import { root } from './_support.mjs';

/**
 * Null and undefined become an empty string, while 0 still shows as "0". One pass replaces each
 * character once, so `a<b` gives `a&lt;b` and the inserted `&` isn't escaped again. Single quotes
 * pass through, so attributes built with this must use double quotes.
 */
export const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** The first `count` parks of the shipped index as a plain list; each row a link to its park. */
export function staticHomePage(appUrl, count = 20) {
  const parks = JSON.parse(fs.readFileSync(path.join(root, 'public/data/parks.min.json'), 'utf8')).data.slice(0, count);
  // The link is relative to whichever server hands out this page, but the thumbnail is fetched
  // from `appUrl`. A park without an image gets no `img` at all.
  const rows = parks
    .map(
      (p) =>
        `<li><a href="/places/places/${esc(p.parkCode)}">${p.image ? `<img src="${appUrl}/assets/img/thumbs/${esc(p.image)}" width="80" height="60" alt="">` : ''}<span><b>${esc(p.name)}</b><br><small>${esc(p.states)}</small></span></a></li>`,
    )
    .join('');
  // The heading counts the rows listed, which is fewer than `count` when the index is shorter.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="description" content="Parks"><title>Parks</title><style>body{font-family:sans-serif;margin:0}h1{background:#2e5e3e;color:#fff;margin:0;padding:16px;font-size:20px}ul{list-style:none;margin:0;padding:0}a{display:flex;gap:12px;padding:8px 16px;border-bottom:1px solid #ddd;color:inherit;text-decoration:none}</style></head><body><h1>Parks(${parks.length})</h1><ul>${rows}</ul></body></html>`;
}

const phone = (n) => {
  // A leading 1 is dropped only when exactly ten digits follow it: "1 (555) 010-0199" becomes
  // 15550100199, then 5550100199, and is returned as 555-010-0199.
  const d = String(n).replace(/\D/g, '').replace(/^1(\d{10})$/, '$1');
  return `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6, 10)}`;
};
/**
 * These are also the keys looked up in `standardHours`, so their spelling must match the data; a
 * day without an entry prints blank.
 */
const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
/**
 * Only the title is escaped here; `body` goes in as markup, so callers must escape the values
 * inside it.
 */
const section = (title, body) => `<section class="park-section"><h3 class="park-section-title">${esc(title)}</h3>${body}</section>`;

// The same sections as the details card, written out as plain HTML.
function staticSections(info) {
  // "35" prints as $35.00; a missing or unreadable cost parses to NaN and falls back to $0.00.
  const fees = (list) => list.map((f) => `<p><b>${esc(f.title)}</b></p><p>${esc(f.description)}</p><ul><li>$${(Number.parseFloat(f.cost) || 0).toFixed(2)}</li></ul>`).join('');
  return [
    `<h2>${esc(info.fullName)}</h2><p>State(s): ${esc(info.states)}</p><p>${esc(info.description)}</p>`,
    info.activities.length ? section('Activites', info.activities.map((a) => `<span class="chip">${esc(a.name)}</span>`).join(' ')) : '',
    section(
      'Operating Hours',
      info.operatingHours
        .map(
          (h) =>
            `<p>${esc(h.name)}</p><p>${esc(h.description)}</p><p><b>Hours:</b></p><ul>${days.map((d) => `<li>${d[0].toUpperCase() + d.slice(1)}: ${esc(h.standardHours?.[d])}</li>`).join('')}</ul>` +
            (h.exceptions?.length ? `<p><b>Exceptions:</b></p>${h.exceptions.map((e) => `<u>${esc(e.name)}</u><p>Date: ${esc(e.startDate)}${e.startDate === e.endDate ? '' : ` - ${esc(e.endDate)}`}</p>`).join('')}` : '') +
            '<hr>',
        )
        .join(''),
    ),
    section('Entrance Fees', fees(info.entranceFees)),
    section('Entrance Passes', fees(info.entrancePasses)),
    section('Weather', `<p>${esc(info.weatherInfo)}</p>`),
    section(
      'Contacts',
      info.contacts.phoneNumbers.map((p) => `<p>${esc(p.type)}: <a href="tel:${phone(p.phoneNumber)}">${phone(p.phoneNumber)} ${esc(p.extension)}</a></p>`).join('') +
        info.contacts.emailAddresses.map((e) => `<p>Email: <a href="mailto:${esc(e.emailAddress)}">${esc(e.emailAddress)}</a></p>`).join(''),
    ),
    `<p>For more information: <a href="${esc(info.url)}">${esc(info.url)}</a></p>`,
    section('Address', info.addresses.map((a) => `<p>${esc(a.type)}:</p><a href="#">${esc(`${a.line1} ${a.line2}, ${a.city} ${a.postalCode}`)}</a>`).join('')),
    section('Directions', `<p>${esc(info.directionsInfo || '???')}</p>`),
  ].join('\n');
}


/** A park's details as one plain page: its record, the page and how many sections it shows. */
export function staticDetailsPage(code, tail = '') {
  // An absent file throws here, and an empty `data` list throws at the first use of `info`.
  const info = JSON.parse(fs.readFileSync(path.join(root, `public/data/info/${code}.json`), 'utf8')).data[0];
  // `tail` is inserted unescaped after the content, so a script passed in it runs once the
  // sections are parsed.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><meta name="description" content="${esc(info.name)}"><title>${esc(info.name)}</title>
<style>body{font-family:sans-serif;margin:0}header{background:#2e5e3e;color:#fff;padding:16px}.park-section-title{font-size:1.05rem}.chip{border:1px solid #999;border-radius:16px;padding:4px 10px;display:inline-block;margin:2px}</style></head>
<body><header>${esc(info.name)}</header><main class="park-details">${staticSections(info)}</main>
${tail}</body></html>`;
  // Counts the titles in the finished HTML: eight, or seven when a park has no activities. The
  // style rule lacks `class=`, and escaped text can't contain the quotes, so neither is counted.
  return { info, html, sections: (html.match(/class="park-section-title"/g) ?? []).length };
}
