// The photo gallery's picker (expo-image-picker: Android's photo picker, the browser's file
// chooser). Only pictures, no camera, re-encoded at quality 85 of 100 where the platform
// re-encodes (Android; the browser hands over the file as it is), no limit on the size.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';
import type { DeviceFile } from './http';

export interface ImagePicker {
  /** The chosen picture, or null when the user cancelled. */
  pickFromGallery(): Promise<DeviceFile | null>;
}

export const galleryQuality = 0.85;

export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: galleryQuality,
        allowsEditing: false,
        allowsMultipleSelection: false,
        exif: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      // A browser's picked file is a blob: address without a name of its own; Android's is a
      // file in the app's cache whose last path segment names it.
      const name = Platform.OS === 'web' ? (asset.fileName ?? undefined) : undefined;
      return name === undefined ? { uri: asset.uri } : { uri: asset.uri, name };
    },
  };
}
