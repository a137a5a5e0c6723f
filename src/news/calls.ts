// The news calls of start-up, the app view model and the push messages, which this area owns.
import type { CallName } from '../core/calls';

declare module '../core/calls' {
  interface AppCalls {
    /** Hand-over to content: load the news categories, then the news list. */
    load_news_categories(): void;
    /** The reader's open-by-id entry. */
    openNewsItem(id: string | number): void;
    /** A news category was chosen (0, 'item' for all): later fetches of the news list ask for it. */
    newsCategoryChosen(remoteid: number, title_str: string): void;
  }
}

export const CALLS = ['load_news_categories', 'openNewsItem', 'newsCategoryChosen'] as const satisfies readonly CallName[];
