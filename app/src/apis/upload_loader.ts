import * as upload from './upload_with_progress';

// A phone build is one bundle, and Jest runs without dynamic import: here the module is there
// from the start. The web build fetches it on first use (upload_loader.web.ts).
export const loadUploadWithProgress = async (): Promise<typeof upload> => upload;
