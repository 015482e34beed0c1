export const PICTURE_FOLDERS = ['player_profile_photos', 'team_logo', 'news_pictures', 'tournament_logo'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

// Raster pictures only: an SVG from our own origin could carry script.
export const PICTURE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
