/** The app's permission to read the photo library: `denied` may still be asked for, `blocked` may not. */
export type LibraryPermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface LibraryPhoto {
  uri: string;
  width?: number;
  height?: number;
}

export interface MediaLibraryFacility {
  /** False where the platform has no library to show a photo of (the web's file chooser). */
  hasLibraryThumbnail(): boolean;
  checkPermission(): Promise<LibraryPermission>;
  /** Asks the member; resolves with the permission state afterwards. */
  requestPermission(): Promise<LibraryPermission>;
  /** The photo the library lists first (the newest), or null when it holds none. */
  firstPhoto(): Promise<LibraryPhoto | null>;
}
