import type { ChildBody } from './child';
import { Athlete, HomeBody, Tournament } from './home';
import {
  asObject,
  checkDateTime,
  checkString,
  type JsonInput,
  readDateTime,
  readInt,
  readJsonBody,
  readString,
} from './json-reader';
import type { TournamentBody } from './tournament';
import type { VideoModel } from './video';

export interface ReportModelInit {
  uuid?: string | undefined;
  createdAt?: Date | undefined;
  location?: string | undefined;
  eventDate?: Date | undefined;
  equipment?: number | undefined;
}

/** The service's answer to creating a performance. */
export class ReportModel {
  readonly uuid: string | undefined;
  readonly createdAt: Date | undefined;
  /** The city as the service stored it (sent upper-cased). */
  readonly location: string | undefined;
  readonly eventDate: Date | undefined;
  readonly equipment: number | undefined;

  constructor(init: ReportModelInit = {}) {
    this.uuid = init.uuid;
    this.createdAt = init.createdAt;
    this.location = init.location;
    this.eventDate = init.eventDate;
    this.equipment = init.equipment;
  }

  static fromJson(value: unknown): ReportModel {
    const o = asObject(value);
    const uuid = readString(o, 'uuid');
    const createdAt = readDateTime(o, 'created_at');
    checkDateTime(o, 'updated_at');
    const location = readString(o, 'location');
    const eventDate = readDateTime(o, 'event_date');
    checkString(o, 'athlete');
    const equipment = readInt(o, 'equipment');
    checkString(o, 'tournament');
    return new ReportModel({ uuid, createdAt, location, eventDate, equipment });
  }

  /**
   * The performance record of the new performance: identifier, date and place from this answer, athlete and
   * tournament names from the user's choices, one unrated video per accepted upload, in order.
   */
  getHomeBody(child: ChildBody, tournament: TournamentBody, videos: readonly VideoModel[]): HomeBody {
    return new HomeBody({
      uuid: this.uuid,
      eventDate: this.eventDate,
      location: this.location,
      athlete: new Athlete({ firstName: child.firstName }),
      tournament: new Tournament({ name: tournament.name }),
      videos: videos.map((video) => video.getVideoModel()),
    });
  }
}

/** Reads the reply to creating a performance. @throws JsonReadError */
export function reportModelFromJson(body: JsonInput): ReportModel {
  return readJsonBody(body, ReportModel.fromJson);
}
