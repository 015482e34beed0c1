/*
 * Lists the news items and lets an organiser add, edit or remove them through sheets opened over
 * the list. One write object serves the page and its sheets, so its status is drawn inside the
 * open sheet, or on the page when none is open. A successful change answers with the whole list,
 * which replaces the loaded one and closes the sheet. A refused change may bring a newer list too,
 * but leaves the sheet open.
 */
import { useState } from 'react';
import type { NewsItem } from '../core/api';
import { Confirm, Dialog } from '../core/dialog';
import { FormError, SelectField, TextField } from '../core/form_fields';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { PictureField } from '../core/picture_field';
import { ChangeStatus, useWrite, type Write } from '../core/write';

// The news fans read on the video page and the sponsors tab: add, edit and remove items, with a
// picture uploaded from the phone.

type Answer = { news: NewsItem[] };

/**
 * The values are what is stored and sent as the item's tag; the labels are only for display, in
 * the list and in the form's select.
 */
const TAGS = [
  { value: 'FEATURED', label: 'Featured news' },
  { value: 'SPONSORS', label: 'Sponsor' },
  { value: 'YOUTUBE_LIVE', label: 'Live video' },
] as const;

/**
 * Anchored at both ends, so a full video address or an id with one character too many is refused,
 * not cut down to a matching part.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

function tagLabel(tag: string | null | undefined): string {
  // A tag outside TAGS is shown as its raw value, and a missing one as an empty string, so an
  // unfamiliar item still gets a row.
  return TAGS.find((t) => t.value === tag)?.label ?? tag ?? '';
}

/**
 * Undefined as the item of an edit sheet means a new item; a removal needs an existing one. The
 * page keeps null for no sheet at all.
 */
type Sheet = { kind: 'edit'; item: NewsItem | undefined } | { kind: 'remove'; item: NewsItem };

export function NewsPage() {
  // The list is rendered in reverse from a copy, because reverse works in place and would
  // otherwise flip the loaded array again at each render.
  const { data, reload, replace } = useLoad<Answer>('/news');
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const write = useWrite<Answer>(
    (answer) => {
      // The answer is the complete list after the change, so no second load is needed.
      replace(answer);
      setSheet(null);
    },
    (refusal) => {
      // Changed meanwhile by someone else: the list shows it as it is now, the form keeps what was typed.
      const body = refusal.body as Partial<Answer> | undefined;
      // A refusal's body has no guaranteed shape, hence the Partial and the check: without a news
      // list in it, the rows on screen stay as they were. The sheet is not touched, which keeps
      // the form mounted and its fields intact.
      if (body?.news !== undefined) replace({ news: body.news });
    },
  );
  const open = (next: Sheet) => {
    // The write is shared, so it is reset before a sheet opens; otherwise the outcome of an
    // earlier change could appear in a sheet it has nothing to do with.
    write.reset();
    setSheet(next);
  };

  return (
    <main className="page">
      <h1 className="page__title">News</h1>
      {sheet === null ? <ChangeStatus write={write} /> : null}
      <button
        type="button"
        className="button button--primary"
        onClick={() => {
          open({ kind: 'edit', item: undefined });
        }}
      >
        Add a news item
      </button>
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' ? (
        <ul className="rows news-rows" aria-label="News items, newest first">
          {[...data.value.news].reverse().map((item) => (
            <li key={item.id} className="row row--news">
              {item.fields.NEWS_PICTURE ? (
                <img
                  className="row__picture"
                  src={`/uploads/news_pictures/${encodeURIComponent(item.fields.NEWS_PICTURE)}`}
                  alt=""
                  width="56"
                  height="56"
                />
              ) : null}
              <span className="row__text">
                <span className="row__sub">
                  {tagLabel(item.fields.NEWS_TAG)} · {item.fields.CREATED_DATE_FORMATTED ?? ''}
                </span>
                <span className="row__main">{item.fields.NEWS_SUMMARY}</span>
              </span>
              <span className="row__actions">
                <button
                  type="button"
                  className="button button--small"
                  aria-label={`Edit: ${item.fields.NEWS_SUMMARY ?? ''}`}
                  onClick={() => {
                    open({ kind: 'edit', item });
                  }}
                >
                  Edit
                </button>
                <button
                  type="button"
                  className="button button--small button--danger"
                  aria-label={`Remove: ${item.fields.NEWS_SUMMARY ?? ''}`}
                  onClick={() => {
                    open({ kind: 'remove', item });
                  }}
                >
                  Remove
                </button>
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      {sheet?.kind === 'remove' ? (
        <Confirm
          title="Remove this news item?"
          detail={sheet.item.fields.NEWS_SUMMARY ?? ''}
          action="Remove"
          pending={write.state.phase === 'pending'}
          onClose={() => {
            setSheet(null);
          }}
          onConfirm={() => {
            // A DELETE is sent here without a body, so the item's version goes in the query
            // string, encoded because it may hold characters with a meaning there.
            void write.send(
              `/news/${sheet.item.id}?version=${encodeURIComponent(sheet.item.version)}`,
              { method: 'DELETE' },
              'News item removed',
            );
          }}
        >
          <ChangeStatus write={write} />
        </Confirm>
      ) : null}
      {sheet?.kind === 'edit' ? (
        <NewsForm
          item={sheet.item}
          write={write}
          onClose={() => {
            setSheet(null);
          }}
        />
      ) : null}
    </main>
  );
}

/**
 * Serves both adding and editing: with an item it starts from the item's fields and saves with
 * PUT, without one it starts empty and creates with POST. The fields are copied into state once,
 * when the form mounts, so a list replaced behind it does not overwrite the typing.
 */
function NewsForm({ item, write, onClose }: { item: NewsItem | undefined; write: Write<Answer>; onClose: () => void }) {
  const f = item?.fields;
  // A new item, or one without a tag, starts as FEATURED.
  const [tag, setTag] = useState<string>(f?.NEWS_TAG ?? 'FEATURED');
  const [summary, setSummary] = useState(f?.NEWS_SUMMARY ?? '');
  const [date, setDate] = useState(f?.CREATED_DATE_FORMATTED ?? '');
  const [videoId, setVideoId] = useState(f?.YOUTUBE_ID ?? '');
  const [link, setLink] = useState(f?.EXTERNAL_LINK ?? '');
  // Holds the picture's name as PictureField reports it; an empty string stands for no picture and
  // is sent as null.
  const [picture, setPicture] = useState(f?.NEWS_PICTURE ?? '');
  const [uploading, setUploading] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  // An upload blocks saving just as a running write does; otherwise the form could be saved before
  // the new picture's name has arrived.
  const pending = write.state.phase === 'pending' || uploading;
  return (
    <Dialog title={item ? 'Edit the news item' : 'Add a news item'} onClose={onClose}>
      <ChangeStatus write={write} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const wrong =
            summary.trim() === ''
              ? 'Enter a summary'
              : videoId.trim() !== '' && !VIDEO_ID.test(videoId.trim())
                ? 'A YouTube video id has 11 letters, digits, "-" or "_"'
                : link.trim() !== '' && !/^https?:\/\/\S+$/i.test(link.trim())
                  ? 'The link must start with https:// or http://'
                  : undefined;
          setProblem(wrong);
          if (wrong !== undefined) return;
          // Optional fields left blank go out as null rather than as empty strings. With the date
          // field holding only spaces, for example, trim gives '' and the body carries date: null.
          const body = {
            tag,
            summary: summary.trim(),
            date: date.trim() || null,
            picture: picture || null,
            youtubeId: videoId.trim() || null,
            link: link.trim() || null,
          };
          // Editing adds the version of the item the form was opened with; a new item has none to
          // send.
          void write.send(
            item ? `/news/${item.id}` : '/news',
            { method: item ? 'PUT' : 'POST', body: item ? { ...body, version: item.version } : body },
            item ? 'News item saved' : 'News item added',
          );
        }}
      >
        <SelectField label="Kind" value={tag} options={TAGS} onValue={setTag} />
        <label className="field">
          <span className="field__label">Summary</span>
          <textarea
            className="field__input field__input--area"
            value={summary}
            rows={3}
            onChange={(event) => {
              setSummary(event.target.value);
            }}
          />
        </label>
        <TextField label="Date shown (empty: today)" value={date} onValue={setDate} />
        <PictureField
          folder="news_pictures"
          label="Picture"
          alt="The item's picture"
          value={picture}
          onValue={setPicture}
          onBusy={setUploading}
          preview={{ width: 120 }}
        />
        <TextField
          label="YouTube video id (11 characters)"
          value={videoId}
          autoCapitalize="none"
          autoComplete="off"
          onValue={setVideoId}
        />
        <TextField label="Link (optional)" type="url" value={link} autoCapitalize="none" onValue={setLink} />
        <FormError>{problem}</FormError>
        <button type="submit" className="button button--primary" disabled={pending}>
          {item ? 'Save' : 'Add item'}
        </button>
      </form>
    </Dialog>
  );
}
