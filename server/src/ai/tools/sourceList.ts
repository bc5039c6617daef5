import type { WebSource } from '@lumaro/contract';

/** Pages a reply drew on, each address once, in the order they were found. */
export class SourceList {
  private readonly byUrl = new Map<string, WebSource>();

  add(url: string, title?: string) {
    if (!/^https?:\/\//i.test(url) || this.byUrl.has(url)) return;
    this.byUrl.set(url, title ? { url, title } : { url });
  }

  list(): WebSource[] {
    return [...this.byUrl.values()];
  }
}
