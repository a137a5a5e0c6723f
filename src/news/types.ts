// The news area's shared types and names. The story record sits in a file of its own that imports
// nothing, so the app view model can name it without a loop.
export type { NewsItem } from './news_item';

export { compactName } from '../core/category_module';
