import type { ReactNode } from 'react';

/** What a navigator offers to the pages it hosts and to code outside React. */
export interface NavigatorHandle {
  /** Pushes a page; resolves with the value it is popped with (undefined when popped otherwise). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page with a value; does nothing on the first page. */
  pop(value?: unknown): void;
  /** Pops every page above the first. */
  popToFirst(): void;
  /** Pushes a page and removes every page under it. */
  replaceAll<T = unknown>(page: ReactNode): Promise<T | undefined>;
  canPop(): boolean;
  /** Number of pages on the stack. */
  depth(): number;
}

/** A handle that a navigator registers itself in while it is mounted. */
export class NavKey {
  current: NavigatorHandle | null = null;
  constructor(readonly name: string) {}

  /** Registers a navigator; returns the function that unregisters it. */
  attach(handle: NavigatorHandle): () => void {
    this.current = handle;
    return () => {
      if (this.current === handle) this.current = null;
    };
  }
}

export const rootNavKey = new NavKey('root');
