import { Share } from '@capacitor/share';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Native file URIs (shells) to attach. */
  files?: string[];
}

/** The phone's share sheet. */
export interface ShareSheet {
  canShare(): Promise<boolean>;
  share(request: ShareRequest): Promise<void>;
}

export class CapacitorShareSheet implements ShareSheet {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }
  async share(request: ShareRequest): Promise<void> {
    await Share.share(request);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async canShare(): Promise<boolean> {
    return true;
  }
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}
