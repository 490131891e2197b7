// The avatar picture: a square from the photo library, scaled down before it is kept. It is kept
// as a data URL in the user's metadata, and the metadata travels inside every access token, so a
// full photo would make every request too large for the backend to accept.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

export const AVATAR_SIDE = 128;
export const AVATAR_QUALITY = 0.3;
/** An avatar data URL is kept only while it is shorter than this (8 KB). */
export const AVATAR_LENGTH_LIMIT = 8 * 1024;

const DATA_URL_PREFIX = 'data:image/jpeg;base64,';

export type AvatarPick =
  /** Nothing to do: the picker was cancelled or gave no picture. */
  | { kind: 'none' }
  /** Even scaled down, the picture is too large to keep. */
  | { kind: 'tooLarge' }
  | { kind: 'picked'; dataUrl: string };

/** The centred square of the picture (browsers do not crop in the picker), at AVATAR_SIDE. */
async function scaledSquare(asset: ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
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

/** Lets the user pick a square picture from the photo library and makes its avatar data URL. */
export async function pickAvatar(): Promise<AvatarPick> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: AVATAR_QUALITY,
    base64: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.base64) return { kind: 'none' };
  const dataUrl = DATA_URL_PREFIX + (await scaledSquare(asset));
  return dataUrl.length < AVATAR_LENGTH_LIMIT ? { kind: 'picked', dataUrl } : { kind: 'tooLarge' };
}
