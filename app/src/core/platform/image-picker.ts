import * as ExpoImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Local file path (a blob: URI on web). */
  uri: string;
  fileName: string;
  /** Pixel size as the picker reports it; 0 when it does not. */
  width: number;
  height: number;
}

export interface PickImageOptions {
  source: ImageSource;
  /** 0..100, as the screens speak of it. */
  quality: number;
}

/** Asks for one image; null when the user cancels. Errors (a refused permission) are raised. */
export async function pickImage({
  source,
  quality,
}: PickImageOptions): Promise<PickedImage | null> {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: quality / 100,
    cameraType: ExpoImagePicker.CameraType.back,
  };
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? fileNameOf(asset.uri),
    width: asset.width,
    height: asset.height,
  };
}

function fileNameOf(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? uri;
  return last.split('?')[0] || 'photo.jpg';
}
