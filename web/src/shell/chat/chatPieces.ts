import { API_BASE } from '../api';
import { uploadAddress } from './uploadPicture';

export type ChatPiece = { kind: 'text'; text: string } | { kind: 'picture'; alt: string; src: string };

const MARKDOWN_PICTURE = /!\[([^\]]*)\]\(([^)]*)\)/g;
const OWN_UPLOAD = new RegExp(
  `^${API_BASE.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/uploads/[A-Za-z0-9_-]{1,64}$`,
);

/**
 * Only our own uploads show as pictures: anything else a companion writes as a Markdown picture stays
 * the text it is, so a message can neither load a tracking picture from elsewhere nor plant a link.
 */
const isOwnUpload = (address: string): boolean => OWN_UPLOAD.test(address);

/** A person-to-person message cut into its texts and its pictures; empty pieces are dropped. */
export function chatPieces(content: string): ChatPiece[] {
  const pieces: ChatPiece[] = [];
  const addText = (text: string) => {
    if (text === '') return;
    const last = pieces.at(-1);
    if (last?.kind === 'text') last.text += text;
    else pieces.push({ kind: 'text', text });
  };
  let from = 0;
  for (const match of content.matchAll(MARKDOWN_PICTURE)) {
    const [whole, alt = '', src = ''] = match;
    addText(content.slice(from, match.index));
    if (isOwnUpload(src)) pieces.push({ kind: 'picture', alt: alt || '图片', src });
    else addText(whole);
    from = match.index + whole.length;
  }
  addText(content.slice(from));
  return pieces;
}

/** The message that carries one uploaded picture. */
export const pictureMessage = (uploadId: string): string => `![图片](${uploadAddress(uploadId)})`;
