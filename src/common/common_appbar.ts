import { ColorNotifire } from '../theme/themenotifer';

/** The one shared palette; the common bottom sheet and text field draw from it. */
export const notifire: ColorNotifire = new ColorNotifire();
