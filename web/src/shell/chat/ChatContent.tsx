import { chatPieces } from './chatPieces';
import './ChatContent.css';

/** A person-to-person message: its text as written, and its uploaded pictures inline. */
export function ChatContent({ content }: { content: string }) {
  // Pieces never move within one content: their place is their identity.
  let place = 0;
  return (
    <div className="chat-content">
      {chatPieces(content).map((piece) => {
        place += 1;
        const key = `piece-${place}`;
        return piece.kind === 'text' ? (
          <span key={key} className="chat-content-text">
            {piece.text}
          </span>
        ) : (
          <a
            key={key}
            className="chat-content-picture"
            href={piece.src}
            target="_blank"
            rel="noreferrer noopener"
          >
            <img src={piece.src} alt={piece.alt} loading="lazy" />
          </a>
        );
      })}
    </div>
  );
}
