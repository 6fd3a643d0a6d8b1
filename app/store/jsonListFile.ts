import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Config } from '../core/Config.ts';

/** The entries of a JSON list file of the data folder; a missing, unreadable or invalid file gives []. */
export async function readJsonList(fileName: string): Promise<unknown[]> {
  try {
    const text = await LocalFileSystem.getFileContent(`${Config.getDataPath()}/${fileName}`, '[]');
    const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Writes the list whole; "[]" when it cannot be turned into JSON text. Resolves with the file layer's result. */
export async function writeJsonList(fileName: string, list: unknown[]): Promise<boolean | null | undefined> {
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    text = '[]';
  }
  try {
    return await LocalFileSystem.putFileContent(`${Config.getDataPath()}/${fileName}`, text);
  } catch {
    return undefined;
  }
}

export const isEntryObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
