/*
 * Draws the attached pictures as a list of thumbnails, each with a remove button that reports the
 * picture's id to the parent. The component keeps no state, and being memoised it skips redrawing
 * when all three props are unchanged, as while typing, provided the parent passes the same array
 * and callback.
 */
import { memo } from 'react';
import type { ImageAttachment } from '../types';
import './ImageThumbs.css';

interface ImageThumbsProps {
  images: ImageAttachment[];
  uploading: boolean;
  onRemove: (id: string) => void;
}

/** The pictures waiting to go with the next message, plus a spinner tile while a batch uploads. */
export const ImageThumbs = memo(function ImageThumbs({ images, uploading, onRemove }: ImageThumbsProps) {
  // An upload with no pictures yet still renders the list, holding just the spinner tile.
  if (images.length === 0 && !uploading) return null;
  return (
    <ul className="composer-thumbs">
      {images.map((image) => (
        <li key={image.id} className="composer-thumb">
          <img src={image.url} alt="待发送图片" />
          <button
            type="button"
            className="composer-thumb-remove"
            aria-label="移除这张图片"
            onClick={() => onRemove(image.id)}
          >
            <span className="composer-thumb-remove-dot">×</span>
          </button>
        </li>
      ))}
      {uploading && (
        <li className="composer-thumb composer-thumb-uploading">
          <span className="spinner" aria-hidden="true" />
          <span className="visually-hidden">图片上传中</span>
        </li>
      )}
    </ul>
  );
});
