import { API_BASE } from '../api';
import { request } from '../request';

/** Where an uploaded picture is read from. */
export const uploadAddress = (uploadId: string): string => `${API_BASE}/uploads/${uploadId}`;

/** Uploads one picture; answers its id. Rejects with an ApiError ("图片上传失败" without a reason). */
export function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  return request(`${API_BASE}/uploads`, {
    method: 'POST',
    body: form,
    fallback: '图片上传失败',
    read: (body) => {
      const id = typeof body === 'object' && body !== null ? (body as { id?: unknown }).id : undefined;
      return typeof id === 'string' && id !== '' ? id : null;
    },
  });
}
