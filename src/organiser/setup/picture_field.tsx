/*
 * Uploads a picture as soon as it is chosen and passes the stored name up to the parent form. The
 * parent owns that name through value and onValue; the state here covers just the upload in
 * progress and its failure. While a file is on its way onBusy is true, so the parent can hold back
 * saving until the name is known.
 */
import { useState } from 'react';
import { uploadPicture } from '../core/picture_upload';
import type { PictureFolderName } from '../../contract/organiser_rules';

// A logo chosen on the phone: shrunk and uploaded at once, shown as it was stored, or taken away.
// The form saves only the name the server answered.

type Upload = { state: 'none' } | { state: 'uploading' } | { state: 'failed'; message: string };

/**
 * The name is encoded because a character such as # or ? in it would otherwise cut the path short.
 */
export const pictureSource = (folder: PictureFolderName, name: string) =>
  `/uploads/${folder}/${encodeURIComponent(name)}`;

export function PictureField({
  folder,
  label,
  alt,
  value,
  onValue,
  onBusy,
}: {
  folder: PictureFolderName;
  label: string;
  /** What the picture shows, for those who cannot see it. */
  alt: string;
  value: string;
  onValue: (name: string) => void;
  onBusy: (busy: boolean) => void;
}) {
  const [upload, setUpload] = useState<Upload>({ state: 'none' });
  const send = async (file: File) => {
    setUpload({ state: 'uploading' });
    onBusy(true);
    const answer = await uploadPicture(folder, file);
    // Called before the answer is examined, so the parent is released after a failed upload as
    // well as a successful one.
    onBusy(false);
    if (answer.ok) {
      onValue(answer.value.name);
      setUpload({ state: 'none' });
    } else {
      // onValue is not called here, so a picture chosen earlier keeps its name and its preview.
      setUpload({ state: 'failed', message: answer.message });
    }
  };
  return (
    <div className="picture-field">
      <label className="field">
        <span className="field__label">{label}</span>
        <input
          className="field__input"
          type="file"
          accept="image/png,image/jpeg,image/webp,image/gif"
          onChange={(event) => {
            // Undefined when the picker is closed without a file; nothing is sent then.
            const file = event.target.files?.[0];
            if (file) void send(file);
          }}
        />
      </label>
      {upload.state === 'uploading' ? (
        <p className="write-status write-status--pending" role="status">
          <span className="spinner" aria-hidden="true" /> Uploading the picture…
        </p>
      ) : null}
      {upload.state === 'failed' ? (
        <p className="form__error" role="alert">
          Picture not uploaded. {upload.message}
        </p>
      ) : null}
      {value !== '' ? (
        <div className="picture-preview">
          <img className="picture-field__logo" src={pictureSource(folder, value)} alt={alt} width="96" height="96" />
          <button
            type="button"
            className="button button--small"
            onClick={() => {
              // An empty name means no picture: the preview disappears, and the parent form learns
              // of it the same way as of a new name. No request is made here.
              onValue('');
            }}
          >
            No logo
          </button>
        </div>
      ) : null}
    </div>
  );
}
