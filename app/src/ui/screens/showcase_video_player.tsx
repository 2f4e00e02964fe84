// Phones and Jest have the player in the one bundle; the browser fetches it (showcase_video_player.web.tsx).
export { ShowcaseVideo } from '../views/video/player_views';
