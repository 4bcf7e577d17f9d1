import { asJsonMap, type JsonMap } from './jsonMap';
import { readString } from './readers';

/** One relay server handed out for a call; compared by identity. */
export class IceServices {
  constructor(
    readonly urls: string,
    /** Kept only together with a credential. */
    readonly username: string | null = null,
    readonly credential: string | null = null,
  ) {}

  static fromJson(value: unknown): IceServices {
    const json = asJsonMap(value, 'ICE server');
    const hasBoth =
      json.username !== undefined &&
      json.username !== null &&
      json.credential !== undefined &&
      json.credential !== null;
    return hasBoth
      ? new IceServices(
          readString(json, 'urls'),
          readString(json, 'username'),
          readString(json, 'credential'),
        )
      : new IceServices(readString(json, 'urls'));
  }

  /** The entry as a peer connection's ICE server configuration takes it. */
  toJson(): JsonMap & { urls: string; username?: string; credential?: string } {
    return this.username !== null && this.credential !== null
      ? { urls: this.urls, username: this.username, credential: this.credential }
      : { urls: this.urls };
  }
}
