// What every part of the stand-in server shares: the content service, its data, the picture
// cache, the settings it checks, and the one way to send an answer (which honours delay and hang).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ContentService, ServiceAnswer } from './data/content_service';
import type { Dataset } from './data/dataset';
import type { PictureCache } from './data/png';

export interface Ctx {
  service: ContentService;
  dataset: Dataset;
  pictures: PictureCache;
  geocodeKey: string;
  deliver(req: IncomingMessage, res: ServerResponse, answer: ServiceAnswer): void;
}
