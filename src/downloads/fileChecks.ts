// What makes a chapter's file a download: an answer of the right kind, and as
// many bytes on the device as were asked for.
import { recordOf, type CatalogueMap, type Chapter, type FileAsset } from '../catalogue/records';
import { fileSystem } from '../platform/fileSystem/fileSystem';

interface CatalogueSlices {
  chapters?: CatalogueMap<Chapter>;
  fileAssets?: CatalogueMap<FileAsset>;
}

/** The length of the chapter's audio asset in the catalogue, when it has one. */
export function catalogueSizeOf(state: CatalogueSlices, chapterId: string): number | undefined {
  const chapter = state.chapters ? recordOf(state.chapters, chapterId) : undefined;
  const asset =
    chapter?.audioFileId && state.fileAssets ? recordOf(state.fileAssets, chapter.audioFileId) : undefined;
  const size = asset?.size;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : undefined;
}

// Servers that do not know a file's kind call it a plain series of bytes.
const GENERIC_BINARY = new Set(['application/octet-stream', 'binary/octet-stream', 'application/binary']);

/**
 * Whether an answer's content type may hold a chapter's audio. Undefined means
 * the platform cannot tell, which lets it pass; none sent does not.
 */
export function isAudioContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') || GENERIC_BINARY.has(type);
}

/** How a finished transfer's answer announced its length. */
export interface Announced {
  /** The announced length; 0 or less for none. */
  bytes: number;
  /**
   * Whether the answer came content-encoded (then the announced length is of
   * the encoded body, and the file holds it decoded); undefined where the
   * platform cannot tell.
   */
  encoded?: boolean;
}

/**
 * Why a finished transfer is no download, or undefined when it is one. The
 * catalogue's length of the file, where it has one, is what the file must
 * hold; without it, the announced length, unless the answer came encoded.
 * Where the answer may have been encoded and the lengths differ, nothing can
 * tell a whole file from a cut one: it is refused, saying why.
 */
export function sizeFault(written: number, announced: Announced | number, catalogueSize: number | undefined) {
  const { bytes, encoded } = typeof announced === 'number' ? { bytes: announced, encoded: false } : announced;
  if (written <= 0) return 'nothing was written';
  if (catalogueSize !== undefined) {
    return written === catalogueSize ? undefined : `${written} of ${catalogueSize} bytes written`;
  }
  if (!(bytes > 0) || written === bytes || encoded === true) return undefined;
  if (encoded === false) return `${written} of ${bytes} bytes written`;
  return `${written} bytes written where ${bytes} were announced, and the answer may have come compressed: its length cannot be checked`;
}

// The first bytes of each kind of audio file the app plays.
const startsWith = (head: Uint8Array, text: string, at = 0) =>
  head.length >= at + text.length && [...text].every((char, i) => head[at + i] === char.charCodeAt(0));

const AUDIO_KINDS = {
  // An ID3 tag, or an MPEG audio frame's sync word (11 bits set).
  mpeg: (head: Uint8Array) => startsWith(head, 'ID3') || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0),
  // An ADTS frame (12 sync bits, layer 0), or an ID3 tag before one.
  aac: (head: Uint8Array) => startsWith(head, 'ID3') || (head[0] === 0xff && (head[1] & 0xf6) === 0xf0),
  mp4: (head: Uint8Array) => startsWith(head, 'ftyp', 4),
  ogg: (head: Uint8Array) => startsWith(head, 'OggS'),
  wav: (head: Uint8Array) => startsWith(head, 'RIFF') && startsWith(head, 'WAVE', 8),
  flac: (head: Uint8Array) => startsWith(head, 'fLaC'),
  webm: (head: Uint8Array) => head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3,
};
type AudioKind = keyof typeof AUDIO_KINDS;

const KIND_OF_TYPE: Record<string, AudioKind> = {
  'audio/mpeg': 'mpeg',
  'audio/mp3': 'mpeg',
  'audio/mpeg3': 'mpeg',
  'audio/x-mpeg': 'mpeg',
  'audio/aac': 'aac',
  'audio/aacp': 'aac',
  'audio/x-aac': 'aac',
  'audio/mp4': 'mp4',
  'audio/m4a': 'mp4',
  'audio/x-m4a': 'mp4',
  'audio/ogg': 'ogg',
  'audio/opus': 'ogg',
  'audio/vorbis': 'ogg',
  'audio/wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-wav': 'wav',
  'audio/vnd.wave': 'wav',
  'audio/flac': 'flac',
  'audio/x-flac': 'flac',
  'audio/webm': 'webm',
};

/** The bytes a file's kind check reads. */
export const HEAD_BYTES = 12;

/**
 * Why a file's first bytes are not those of the audio its answer's content
 * type claims (of any audio the app plays, when the type names none, as a
 * plain series of bytes does), or undefined when they are. An error page
 * sent as audio is caught here.
 */
export function audioFault(head: Uint8Array, contentType: string | undefined): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const claimed = KIND_OF_TYPE[type];
  const kinds = claimed ? [claimed] : (Object.keys(AUDIO_KINDS) as AudioKind[]);
  if (kinds.some((kind) => AUDIO_KINDS[kind](head))) return undefined;
  const shown = [...head.subarray(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
  return `it does not begin like ${claimed ? type : 'audio'} (${shown || 'empty'})`;
}

/** The chapter audio's content type in the catalogue, when it names one. */
export function catalogueTypeOf(state: CatalogueSlices, chapterId: string): string | undefined {
  const chapter = state.chapters ? recordOf(state.chapters, chapterId) : undefined;
  const asset =
    chapter?.audioFileId && state.fileAssets ? recordOf(state.fileAssets, chapter.audioFileId) : undefined;
  return typeof asset?.mimeType === 'string' ? asset.mimeType : undefined;
}

/**
 * The file's length when it is there with the expected length (any, when
 * none is known) and begins like audio of the given type; else undefined.
 */
export async function usableFileSize(
  path: string,
  expected: number | undefined,
  contentType?: string,
): Promise<number | undefined> {
  if (!(await fileSystem.exists(path))) return undefined;
  const size = await fileSystem.size(path);
  if (sizeFault(size, 0, expected)) return undefined;
  const head = await fileSystem.readStart(path, HEAD_BYTES);
  return audioFault(head, contentType) ? undefined : size;
}
