// A vehicle's notes: newest first, each with its `note_id`, `name` and `description`.
import SparkMD5 from 'spark-md5';

/** A stored entry of `notes`. */
export type NoteEntry = { [key: string]: unknown };

export type Note = NoteEntry & {
  note_id: string;
  name: string;
  description: string;
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored entry as a note (members it does not know are kept); null for an entry that is no object. */
export function toNote(value: unknown): Note | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = new Map(Object.entries(value));
  return {
    ...value,
    note_id: text(v.get('note_id')),
    name: text(v.get('name')),
    description: text(v.get('description')),
  };
}

/** 32 lower-case hex digits: the MD5 of the current time in ms times a random fraction. */
export function newNoteId(now = Date.now(), random = Math.random()): string {
  return SparkMD5.hash(String(now * random));
}

/** The name a new note is stored under; null when only blanks were typed (no note is made). */
export function newNoteName(typed: string | null | undefined): string | null {
  const name = (typed ?? '').trim();
  return name === '' ? null : name;
}

/** The list with a new note in front. */
export function addNote(list: readonly NoteEntry[], note: Note): NoteEntry[] {
  return [note, ...list];
}

const idOf = (entry: NoteEntry): unknown => entry.note_id;

/** Every entry with the note's id replaced by the note. */
export function replaceNote(list: readonly NoteEntry[], note: Note): NoteEntry[] {
  return list.map((entry) => (note.note_id !== '' && idOf(entry) === note.note_id ? note : entry));
}

/** The list without any entry of that id. */
export function removeNote(list: readonly NoteEntry[], noteId: string): NoteEntry[] {
  return list.filter((entry) => noteId === '' || idOf(entry) !== noteId);
}
