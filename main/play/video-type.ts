/** The player's stream type for the type a source script reports. */
export function videoType(type: string | undefined): string | undefined {
  switch (type) {
    case 'mp4':
    case 'mp3':
      return 'normal';
    case 'm3u8':
    case 'hls':
      return 'hls';
    default:
      return type;
  }
}
