// In a browser a made file is offered to the system's share sheet where the browser can share
// files, and downloads otherwise (also when the share is refused, for example because making the
// file took longer than the browser keeps the tap's permission).
import type { ShareOutcome, SharedFile } from './sharedFile';

function download(file: File) {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has been handed over once the click returns; the address may go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile({ fileName, bytes, mimeType }: SharedFile): Promise<ShareOutcome> {
  const file = new File([bytes as BlobPart], fileName, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return 'shared';
    } catch (failure) {
      if (failure instanceof Error && failure.name === 'AbortError') return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}
