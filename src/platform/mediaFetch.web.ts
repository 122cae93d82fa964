// The browser's fetch of a media file into the held files: a plain GET without cookies, a resume
// spliced on only when its whole Content-Range fits, and a failure named for what happened.
import { append, blobOf, freshFile, heldFile, typeOf } from './mediaStore.web';
import {
  MediaFetchError,
  type CachedFile,
  type FetchOptions,
  type FetchResult,
} from './media.types';
import { isWebAddress } from './pictures.types';

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

/** A whole number from a header, or undefined. */
function count(text: string | null): number | undefined {
  if (text === null || !/^\d{1,16}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * Whether a 206 answer to a resume is the rest of the very file held: its Content-Range names
 * exactly the held length to the end of the first answer's length, its length (where told) is
 * that range's, and its ETag (where both told one) is the first answer's.
 */
function restFits(answer: Response, resume: NonNullable<FetchOptions['resume']>, held: number) {
  const range = CONTENT_RANGE.exec(answer.headers.get('Content-Range') ?? '');
  if (!range) return false;
  const [start, end, total] = [Number(range[1]), Number(range[2]), Number(range[3])];
  const length = count(answer.headers.get('Content-Length'));
  const etag = answer.headers.get('ETag') ?? undefined;
  return (
    start === resume.from &&
    held === resume.from &&
    end === resume.total - 1 &&
    total === resume.total &&
    (length === undefined || length === end - start + 1) &&
    (resume.etag === undefined || etag === undefined || etag === resume.etag)
  );
}

export async function fetchToCache(
  url: string,
  file: CachedFile,
  { signal, resume, limit, onProgress }: FetchOptions,
): Promise<FetchResult> {
  if (!isWebAddress(url)) throw new Error('Only http(s) addresses are fetched');
  let answer: Response;
  try {
    answer = await fetch(url, {
      signal,
      credentials: 'omit',
      headers: resume ? { Range: `bytes=${resume.from}-` } : undefined,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new MediaFetchError('network', 'No answer came');
  }
  const refuse = (error: MediaFetchError): never => {
    void answer.body?.cancel().catch(() => {});
    throw error;
  };
  let held = heldFile(file.uri);
  let total: number | undefined;
  let etag: string | undefined;
  // A 206 must bring exactly the rest; a 200 may bring more than told (a compressed body decoded).
  let exact = false;
  if (resume && answer.status === 206) {
    if (!held || !restFits(answer, resume, held.size)) {
      refuse(new MediaFetchError('misfit', 'The rest of the file does not fit what was held'));
    }
    total = resume.total;
    etag = resume.etag ?? answer.headers.get('ETag') ?? undefined;
    exact = true;
  } else if (answer.status === 200) {
    // A first answer, or a server that ignores Range: the whole file, from its start.
    held = freshFile(file.uri);
    const length = count(answer.headers.get('Content-Length'));
    total = length !== undefined && length > 0 ? length : undefined;
    etag = answer.headers.get('ETag') ?? undefined;
  } else {
    refuse(
      new MediaFetchError('status', `Media request failed with status ${answer.status}`, {
        status: answer.status,
      }),
    );
  }
  const told = { length: total, etag };
  if (limit !== undefined && total !== undefined && total > limit) {
    refuse(new MediaFetchError('tooLarge', 'The file is larger than may be held', told));
  }
  const part = held!;
  onProgress?.(part.size, total);
  const reader = answer.body?.getReader();
  const take = (bytes: Uint8Array) => append(part, bytes);
  const over = () =>
    limit !== undefined && part.size > limit
      ? 'tooLarge'
      : exact && total !== undefined && part.size > total
        ? 'misfit'
        : undefined;
  try {
    if (!reader) {
      take(new Uint8Array(await answer.arrayBuffer()));
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        take(value);
        if (over()) {
          void reader.cancel().catch(() => {});
          break;
        }
        onProgress?.(part.size, total);
      }
    }
  } catch (error) {
    if (signal.aborted) throw error;
    throw new MediaFetchError('cut', 'The answer broke off', told);
  }
  const fault = over();
  if (fault === 'misfit') {
    throw new MediaFetchError('misfit', 'The rest ran past the end of the file', told);
  }
  if (fault === 'tooLarge') {
    throw new MediaFetchError('tooLarge', 'The file is larger than may be held', told);
  }
  // Less than told is a body cut short.
  if (total !== undefined && part.size < total) {
    throw new MediaFetchError('cut', 'The file arrived short', told);
  }
  blobOf(part, typeOf(file.name));
  const result: FetchResult = { size: part.size };
  if (total !== undefined) result.length = total;
  if (etag !== undefined) result.etag = etag;
  return result;
}
