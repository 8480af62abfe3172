// The update notice's message: fixed text with bold parts and two line breaks. It is built from
// nodes rather than handed to the alert as markup, since alerts render their message as plain text.
export const UPDATE_MESSAGE_TEXT =
  'New updates are available.\n\nFollow us on Youtube and Instagram page. Links available in the menu.';

type Piece = { bold?: string; text?: string; br?: true };
const PIECES: Piece[] = [
  { bold: 'New updates are available.' },
  { br: true },
  { br: true },
  { text: 'Follow us on ' },
  { bold: 'Youtube' },
  { text: ' and ' },
  { bold: 'Instagram' },
  { text: ' page. Links available in the menu.' },
];

export function fillUpdateMessage(target: Element): void {
  const doc = target.ownerDocument;
  const nodes = PIECES.map((p) => {
    if (p.br) return doc.createElement('br');
    if (p.bold !== undefined) {
      const b = doc.createElement('b');
      b.textContent = p.bold;
      return b;
    }
    return doc.createTextNode(p.text ?? '');
  });
  target.replaceChildren(...nodes);
}
