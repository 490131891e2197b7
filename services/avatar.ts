// The avatar picture: a square from the photo library, scaled to a small JPEG and kept in the
// storage bucket `avatars` under the user's own folder. The user's metadata keeps only its public
// address: the metadata travels inside every access token, so the picture itself must not.
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { noSession } from './backend/signedInUser';
import type { BackendClient, Result } from './backend/types';

export const AVATAR_BUCKET = 'avatars';
export const AVATAR_SIDE = 256;
export const AVATAR_QUALITY = 0.7;

export type AvatarPick =
  /** Nothing to do: the picker was cancelled or gave no picture. */
  | { kind: 'none' }
  /** The scaled square as JPEG, in base64. */
  | { kind: 'picked'; base64: string };

// The package's web typings put `manipulate` on instances of its module class; the module it
// exports is such an instance on every platform.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

/** The centred square of the picture (browsers do not crop in the picker), at AVATAR_SIDE. */
async function scaledSquare(asset: ImagePickerAsset): Promise<string> {
  const context = manipulator.manipulate(asset.uri);
  const side = Math.min(asset.width, asset.height);
  if (side > 0 && asset.width !== asset.height) {
    context.crop({
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    });
  }
  context.resize({ width: AVATAR_SIDE, height: AVATAR_SIDE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: AVATAR_QUALITY,
    format: SaveFormat.JPEG,
  });
  if (!saved.base64) throw new Error('The scaled avatar came back without its picture data.');
  return saved.base64;
}

/** Lets the user pick a square picture from the photo library and scales it. */
export async function pickAvatar(): Promise<AvatarPick> {
  // Full quality here: the picture is compressed once, after scaling.
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return { kind: 'none' };
  return { kind: 'picked', base64: await scaledSquare(asset) };
}

function bytesOf(base64: string): ArrayBuffer {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

/** The path in the bucket of a stored avatar address, when it is one of this user's files. */
export function storedAvatarPath(
  backend: BackendClient,
  userId: string,
  avatarUrl: string | undefined,
): string | null {
  const base = backend.publicUrl(AVATAR_BUCKET, '');
  if (!avatarUrl?.startsWith(base)) return null;
  const path = decodeURI(avatarUrl.slice(base.length));
  return path.startsWith(`${userId}/`) ? path : null;
}

/**
 * Stores the picture as the user's avatar: uploads it as `<user id>/avatar-<time>.jpg`, points the
 * metadata's `avatar_url` at its public address, then removes the picture it replaces. Answers the
 * new address. When the upload or the metadata update fails, everything stays as it was.
 */
export async function saveAvatar(
  backend: BackendClient,
  base64: string,
  now: Date,
): Promise<Result<{ url: string }>> {
  const { data: user, error: userError } = await backend.getUser();
  if (userError) return { data: null, error: userError };
  if (!user) return { data: null, error: noSession };
  const path = `${user.id}/avatar-${now.getTime()}.jpg`;
  const uploaded = await backend.uploadFile(AVATAR_BUCKET, path, {
    content: bytesOf(base64),
    contentType: 'image/jpeg',
  });
  if (uploaded.error) return { data: null, error: uploaded.error };
  const url = backend.publicUrl(AVATAR_BUCKET, path);
  const updated = await backend.updateMetadata({ avatar_url: url });
  if (updated.error) {
    await backend.removeFiles(AVATAR_BUCKET, [path]);
    return { data: null, error: updated.error };
  }
  const previous = storedAvatarPath(backend, user.id, user.user_metadata.avatar_url);
  if (previous && previous !== path) {
    const removed = await backend.removeFiles(AVATAR_BUCKET, [previous]);
    // The new picture is in place; a leftover old file harms nobody.
    if (removed.error) console.error('Old avatar not removed:', removed.error.message);
  }
  return { data: { url }, error: null };
}
