// Only uploads with a progress display need it; the browser fetches it on first use.
export const loadUploadWithProgress = () => import('./upload_with_progress');
