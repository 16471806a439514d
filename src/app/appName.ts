/** The name the app registers under; the platform and the audio service know it by this. */
export const APP_NAME = 'QuillmereEnglish';
