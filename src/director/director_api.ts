// The workspace's client of the service's /api/v1 endpoints. One instance per page; it holds
// the director's token once they sign in (in the tab's session storage, never a cookie) and
// forgets it when they sign out or the service no longer knows it.

/** A choir the signed-in member belongs to, with their role in it. */
export interface Choir {
  id: number;
  name: string;
  role: "singer" | "director";
}

/** A recording of a piece. */
interface Recording {
  id: number;
  title: string;
}

/** A piece of a folder. */
export interface Piece {
  id: number;
  title: string;
  composer: string;
  hasPdf: boolean;
  recordings: Recording[];
}

/** A folder of the choir with its pieces. */
export interface Folder {
  id: number;
  name: string;
  hasPicture: boolean;
  pieces: Piece[];
}

/** A member of the choir as the workspace shows them. */
export interface Member {
  userId: number;
  name: string;
  role: "singer" | "director";
  voice: string;
  joinedAt: number | null;
  lastActiveAt: number | null;
}

/** A rehearsal mark: a measure range, a note and the voice letters it is for ([] = everyone). */
export interface Mark {
  id: number;
  from: number;
  to: number;
  note: string;
  voices: string[];
}

/** A mark as it is written. */
export type MarkFields = Omit<Mark, "id">;

/** A piece's practice in the last days, summed over the choir's singers. */
export interface PracticeFigures {
  fileId: number;
  singers7: number;
  singers30: number;
  minutesByVoice: Record<string, number>;
}

/** What the kinds of upload go to, and their endpoints. */
export type UploadKind = "score" | "pdf" | "recording" | "picture";

/** A refusal or failure of the service, with its status (0: the service could not be reached). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The storage key of the token in the tab's session storage. */
const tokenKey = "velmor-director-token";
/** The storage key of the browser's device id. */
const deviceKey = "velmor-director-device";

/** The director's client of the service. */
export class DirectorApi {
  private _token: string | null;

  constructor(
    private readonly root: string,
    /** Where the token is kept: the tab's session storage. */
    private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem">,
    /** Where this browser's device id is kept for good, so a new sign-in replaces its token. */
    private readonly deviceStorage: Pick<Storage, "getItem" | "setItem"> = storage,
  ) {
    this._token = storage.getItem(tokenKey);
  }

  /** This browser's device id, made on the first sign-in. */
  private get device(): string {
    let device = this.deviceStorage.getItem(deviceKey);
    if (!device) {
      device = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
        b.toString(16).padStart(2, "0"),
      ).join("");
      this.deviceStorage.setItem(deviceKey, device);
    }
    return device;
  }

  /** Whether a token is held (it may still turn out to be expired). */
  get signedIn(): boolean {
    return this._token !== null;
  }

  /** Signs in with e-mail and password; keeps the token. */
  async signIn(email: string, password: string): Promise<void> {
    const answer = await this.call("POST", "session", { email, password, device: this.device });
    this._token = answer.token as string;
    this.storage.setItem(tokenKey, this._token);
  }

  /** Revokes the token at the service and forgets it (also when the service cannot be reached). */
  async signOut(): Promise<void> {
    try {
      await this.call("DELETE", "session");
    } finally {
      this.forget();
    }
  }

  /** Forgets the token without telling the service. */
  forget(): void {
    this._token = null;
    this.storage.removeItem(tokenKey);
  }

  async choirs(): Promise<Choir[]> {
    return (await this.call("GET", "choirs")).choirs as Choir[];
  }
  async folders(orgId: number): Promise<Folder[]> {
    return (await this.call("GET", `choirs/${orgId}/folders`)).folders as Folder[];
  }
  async addFolder(orgId: number, name: string): Promise<void> {
    await this.call("POST", `choirs/${orgId}/folders`, { name });
  }
  async renameFolder(folderId: number, name: string): Promise<void> {
    await this.call("PATCH", `folders/${folderId}`, { name });
  }
  async orderFolders(orgId: number, ids: number[]): Promise<void> {
    await this.call("PUT", `choirs/${orgId}/folder-order`, { ids });
  }
  /** Deletes a folder; one that holds pieces only with `withPieces` (else a 409 ApiError). */
  async deleteFolder(folderId: number, withPieces = false): Promise<void> {
    await this.call("DELETE", `folders/${folderId}${withPieces ? "?withPieces=1" : ""}`);
  }
  async editPiece(
    fileId: number,
    changes: { title?: string; composer?: string; folderId?: number },
  ): Promise<void> {
    await this.call("PATCH", `pieces/${fileId}`, changes);
  }
  async deletePiece(fileId: number): Promise<void> {
    await this.call("DELETE", `pieces/${fileId}`);
  }
  async deleteRecording(recordingId: number): Promise<void> {
    await this.call("DELETE", `recordings/${recordingId}`);
  }
  async marks(fileId: number): Promise<Mark[]> {
    return (await this.call("GET", `pieces/${fileId}/marks`)).marks as Mark[];
  }
  async addMark(fileId: number, mark: MarkFields): Promise<void> {
    await this.call("POST", `pieces/${fileId}/marks`, mark);
  }
  async editMark(markId: number, mark: MarkFields): Promise<void> {
    await this.call("PUT", `marks/${markId}`, mark);
  }
  async deleteMark(markId: number): Promise<void> {
    await this.call("DELETE", `marks/${markId}`);
  }
  async members(orgId: number): Promise<Member[]> {
    return (await this.call("GET", `choirs/${orgId}/members`)).members as Member[];
  }
  async setRole(orgId: number, userId: number, role: Member["role"]): Promise<void> {
    await this.call("PATCH", `choirs/${orgId}/members/${userId}`, { role });
  }
  async removeMember(orgId: number, userId: number): Promise<void> {
    await this.call("DELETE", `choirs/${orgId}/members/${userId}`);
  }
  async newAccessCode(
    orgId: number,
    dropEarlierMembers: boolean,
  ): Promise<{ accessCode: string; dropped: number }> {
    const answer = await this.call("POST", `choirs/${orgId}/access-code`, { dropEarlierMembers });
    return { accessCode: answer.accessCode as string, dropped: answer.dropped as number };
  }
  async practice(orgId: number): Promise<PracticeFigures[]> {
    return (await this.call("GET", `choirs/${orgId}/practice`)).pieces as PracticeFigures[];
  }

  /** The endpoint an upload of a kind goes to, for its folder (score, picture) or piece. */
  uploadPath(kind: UploadKind, id: number, file: { name: string }, title = ""): string {
    const name = `name=${encodeURIComponent(file.name)}`;
    const titled = title ? `&title=${encodeURIComponent(title)}` : "";
    switch (kind) {
      case "score":
        return `POST folders/${id}/pieces?${name}${titled}`;
      case "pdf":
        return `PUT pieces/${id}/pdf?${name}`;
      case "recording":
        return `POST pieces/${id}/recordings?${name}${titled}`;
      case "picture":
        return `PUT folders/${id}/picture?${name}`;
    }
  }

  /** Uploads a file's bytes, telling the share sent (0–1) as it goes. */
  upload(
    kind: UploadKind,
    id: number,
    file: File,
    progress: (share: number) => void,
    title = "",
  ): Promise<void> {
    const [method, path] = this.uploadPath(kind, id, file, title).split(" ") as [string, string];
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open(method, `${this.root}/api/v1/${path}`);
      if (this._token) request.setRequestHeader("authorization", `Bearer ${this._token}`);
      request.setRequestHeader("content-type", "application/octet-stream");
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) progress(event.loaded / event.total);
      };
      request.onerror = () => reject(new ApiError("", 0));
      request.onload = () => {
        if (request.status >= 200 && request.status < 300) {
          progress(1);
          resolve();
        } else reject(this.refusal(request.status, request.responseText));
      };
      request.send(file);
    });
  }

  private refusal(status: number, text: string): ApiError {
    let details: Record<string, unknown> = {};
    try {
      details = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Not the service's own answer (a proxy's page, say): the status tells enough.
    }
    if (status === 401) this.forget();
    const message = typeof details.error === "string" ? details.error : `HTTP ${status}`;
    return new ApiError(message, status, details);
  }

  private async call(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await fetch(`${this.root}/api/v1/${path}`, {
        method,
        headers: {
          ...(this._token ? { authorization: `Bearer ${this._token}` } : {}),
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError("", 0);
    }
    const text = await response.text();
    if (!response.ok) throw this.refusal(response.status, text);
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }
}
