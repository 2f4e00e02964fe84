// Phones and Jest have the player in the one bundle; the browser fetches it (video_screen_player.web.tsx).
export { VideoViewerBody } from '../views/video/player_views';
