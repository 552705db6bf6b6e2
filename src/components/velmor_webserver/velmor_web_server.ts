// The web-service facade: one operation per call of the service, over the settings' token.
// It lives in the application context for the whole run; isOnline follows the last answer:
// false after a call the service could not be reached for, true after any answer.

import { HttpFailure } from "../../platform/http_client";
import { debugLog, errorText } from "../../util";
import type { Settings } from "../appcontext";
import { type ApiService, HttpStatusError, signOutEndpoint } from "./api_service";
import { createOrgSlug } from "./create_org_slug";
import { isoWithOffset } from "./local_time";
import type { HandledResponse } from "./response_decoding";
import {
  type AudioFileRow,
  type DirectorMark,
  type FileRow,
  type FolderRow,
  type ItemInfo,
  type OrganisationRow,
  readAudioFiles,
  readFiles,
  readFolders,
  readItemInfo,
  readMarks,
  readOrganisations,
  textOf,
} from "./rows";

/** The picture asked for when an item names none. */
const defaultImageName = "img0001.png";

/**
 * Whether a failure means the service could not be reached. A refused cross-origin read looks
 * like a network failure in a browser (both are a TypeError there), so both count.
 */
function isUnreachable(error: unknown): boolean {
  return (
    error instanceof HttpFailure && (error.kind === "unreachable" || error.kind === "crossOrigin")
  );
}

function field(answer: HandledResponse, name: string): unknown {
  return typeof answer === "object" && answer !== null && !(answer instanceof Uint8Array)
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

/** The facade of the web service. */
export class VelmorWebServer {
  /** False after a call the service could not be reached for; true after any answer. */
  isOnline = true;
  /** The service refused the token (HTTP 401): the singer is asked to register again; the token is kept. */
  registrationNeeded = false;

  private readonly _settings: () => Settings;

  constructor(
    /** The singer's settings, or how to reach the context's current ones. */
    settings: Settings | (() => Settings),
    readonly api: ApiService,
  ) {
    this._settings = typeof settings === "function" ? settings : () => settings;
  }

  /** The settings the token and the identity fields come from. */
  get settings(): Settings {
    return this._settings();
  }

  private get _token(): string | undefined {
    return this.settings.token || undefined;
  }

  /** Notes what a failure says about the service, and passes it on. */
  private _note(error: unknown): unknown {
    if (isUnreachable(error)) this.isOnline = false;
    if (error instanceof HttpStatusError && error.status === 401) this.registrationNeeded = true;
    return error;
  }

  /** One GET; an answer sets isOnline, a failure is noted and raised. */
  private async _get(
    path: string,
    params: Record<string, string | number>,
  ): Promise<HandledResponse> {
    try {
      const answer = await this.api.get(path, this._token, params);
      this.isOnline = true;
      return answer;
    } catch (error) {
      if (!isUnreachable(error)) this.isOnline = true;
      throw this._note(error);
    }
  }

  /** The singer's organisations; an empty list on any failure. */
  async fetchOrganisations(): Promise<OrganisationRow[]> {
    try {
      return readOrganisations(
        field(await this._get("music/organisations.php", {}), "organisations"),
      );
    } catch (error) {
      debugLog(`fetchOrganisations error: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Registers or signs in the singer (an empty password: the stored one) and joins their group
   * with its access code. Answers "success", the service's error text or the failure's text.
   */
  async ensureUser(password: string, organisationAccessCode: string): Promise<string> {
    const settings = this.settings;
    const form = {
      org_slug: createOrgSlug(settings.groupName),
      fullname: settings.fullName,
      email: settings.email,
      password: password || settings.password || "",
      org_accesscode: organisationAccessCode,
      device_id: settings.appInstanceId ?? "",
      language: settings.language,
    };
    try {
      const answer = await this.api.post(form, this._token);
      this.isOnline = true;
      if (field(answer, "ok") === true) {
        const token = field(answer, "token");
        settings.token = typeof token === "string" && token !== "" ? token : undefined;
        this.registrationNeeded = false;
        void settings.context?.saveSettings();
        return "success";
      }
      const error = textOf(field(answer, "error")) ?? "";
      debugLog(`ensureUser failed: ${error}`);
      return error;
    } catch (error) {
      this._note(error);
      debugLog(`ensureUser error: ${errorText(error)}`);
      return errorText(error);
    }
  }

  /**
   * Signs the singer out: the service revokes the token, and the settings forget it with the
   * stored password. Answers "success", or the failure's text with nothing forgotten, so the
   * singer can try again while the token still works at the service.
   */
  async signOut(): Promise<string> {
    const settings = this.settings;
    try {
      if (this._token) await this.api.post({}, this._token, signOutEndpoint);
      this.isOnline = true;
    } catch (error) {
      // A token the service no longer knows is signed out already.
      if (!(error instanceof HttpStatusError && error.status === 401)) {
        this._note(error);
        debugLog(`signOut error: ${errorText(error)}`);
        return errorText(error);
      }
    }
    settings.token = undefined;
    settings.password = undefined;
    void settings.context?.saveSettings();
    return "success";
  }

  /** The folders of an organisation; failures reach the caller. */
  async fetchFolders(organisationId: number): Promise<FolderRow[]> {
    return readFolders(
      field(await this._get("music/folders.php", { org_id: organisationId }), "folders"),
    );
  }

  /** The scores of a folder; failures reach the caller. */
  async fetchFiles(folderId: number): Promise<FileRow[]> {
    return readFiles(field(await this._get("music/files.php", { folder_id: folderId }), "files"));
  }

  /** A stored file of an organisation: bytes, text or JSON as the service answers. */
  fetchFile(organisationId: number, fileName: string): Promise<HandledResponse> {
    return this._get("music/file.php", { org_id: organisationId, filename: fileName });
  }

  /** A picture of an organisation (the default picture for an empty name). */
  fetchImage(organisationId: number, fileName: string): Promise<HandledResponse> {
    return this._get("music/image.php", {
      org_id: organisationId,
      filename: fileName || defaultImageName,
    });
  }

  /** The recordings of a score; failures reach the caller. */
  async fetchAudioFiles(fileId: number): Promise<AudioFileRow[]> {
    return readAudioFiles(await this._get("music/audiofiles.php", { file_id: fileId }));
  }

  /** The information of a score; undefined when it has none or the call fails. */
  async fetchItemInfo(organisationId: number, fileId: number): Promise<ItemInfo | undefined> {
    try {
      return readItemInfo(
        field(
          await this._get("music/fileinfo.php", { org_id: organisationId, id: fileId }),
          "file_info",
        ),
      );
    } catch (error) {
      debugLog(`fetchItemInfo error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Reports playing time, without waiting: the start in local time with its offset, the
   * milliseconds as measured on a monotonic clock. `keepalive` when the page is being hidden.
   */
  sendStatistics(
    groupId: number,
    folderId: number,
    fileId: number,
    startTime: Date,
    millisecondsUsed: number,
    keepalive = false,
  ): void {
    const params = {
      group_id: groupId,
      folder_id: folderId,
      file_id: fileId,
      start_time: isoWithOffset(startTime),
      milliseconds_used: Math.max(0, Math.round(millisecondsUsed)),
    };
    this.api.sendAndForget(params, this._token, keepalive);
  }

  /**
   * The director's rehearsal marks of a piece for the singer's voice (the service keeps the
   * voice, so its directors see it). A service without marks (an older one answers 404) or
   * one that refuses gives none; a service that cannot be reached raises, so kept marks stay.
   */
  async fetchMarks(fileId: number, voice: string): Promise<DirectorMark[]> {
    try {
      return readMarks(await this._get(`api/v1/pieces/${fileId}/marks`, { voice }));
    } catch (error) {
      if (isUnreachable(error)) throw error;
      debugLog(`fetchMarks: ${errorText(error)}`);
      return [];
    }
  }

  /** A score or PDF from a web address, fetched by the service for a site that refuses cross-origin reading. */
  fetchAddress(url: string): Promise<HandledResponse> {
    return this._get("music/fetch.php", { url });
  }
}
