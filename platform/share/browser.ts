import type { Share, ShareContent } from './index.ts';

/** A data address as a file named `name` with its extension from the type. */
async function fileOf(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  const ext = blob.type === 'image/png' ? 'png' : blob.type === 'image/jpeg' ? 'jpg' : 'bin';
  return new File([blob], `${name}.${ext}`, { type: blob.type });
}

/** Desktop browser mode: Web Share where the browser shares files, else the files are downloaded. */
export class BrowserShare implements Share {
  async share(content: ShareContent): Promise<boolean> {
    const files = await Promise.all((content.files ?? []).map((f, i) => fileOf(f, `tavrio-${i + 1}`)));
    const data: ShareData = {
      files,
      ...(content.message ? { text: content.message } : {}),
      ...(content.subject ? { title: content.subject } : {}),
      ...(content.url ? { url: content.url } : {}),
    };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return true;
      } catch {
        return false;
      }
    }
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return files.length > 0;
  }
}
