import { type ChildBody, ChildrenListModel } from '@/models/child';
import type { EquipmentListModel } from '@/models/equipment';
import type { ReportModel } from '@/models/report';
import { type TournamentBody, TournamentListModel } from '@/models/tournament';
import type { VideoModel } from '@/models/video';

interface CacheMembers {
  readonly equipmentModel?: EquipmentListModel | undefined;
  readonly tournamentModel?: TournamentListModel | undefined;
  readonly childrenModel?: ChildrenListModel | undefined;
  readonly videos?: VideoModel[] | undefined;
  readonly reportModel?: ReportModel | undefined;
}

/**
 * What the open creation sheet has loaded or produced so far. Every operation returns a new object whose lists are
 * the old one's, changed in place, so a chooser holding the old object sees the additions.
 */
export class ReportScreenCacheData {
  readonly equipmentModel: EquipmentListModel | undefined;
  readonly tournamentModel: TournamentListModel | undefined;
  readonly childrenModel: ChildrenListModel | undefined;
  readonly videos: VideoModel[] | undefined;
  readonly reportModel: ReportModel | undefined;

  constructor(members: CacheMembers = {}) {
    this.equipmentModel = members.equipmentModel;
    this.tournamentModel = members.tournamentModel;
    this.childrenModel = members.childrenModel;
    this.videos = members.videos;
    this.reportModel = members.reportModel;
  }

  /** A given member replaces the old one, an absent one is kept; `videos` is always kept. */
  copyWith(
    changes: Pick<CacheMembers, 'childrenModel' | 'equipmentModel' | 'reportModel' | 'tournamentModel'>,
  ): ReportScreenCacheData {
    return new ReportScreenCacheData({
      equipmentModel: changes.equipmentModel ?? this.equipmentModel,
      tournamentModel: changes.tournamentModel ?? this.tournamentModel,
      childrenModel: changes.childrenModel ?? this.childrenModel,
      videos: this.videos,
      reportModel: changes.reportModel ?? this.reportModel,
    });
  }

  addChild(child: ChildBody): ReportScreenCacheData {
    if (!this.childrenModel) return this.copyWith({ childrenModel: new ChildrenListModel([child]) });
    this.childrenModel.results.push(child);
    return this.copyWith({});
  }

  addTournament(tournament: TournamentBody): ReportScreenCacheData {
    if (!this.tournamentModel) return this.copyWith({ tournamentModel: new TournamentListModel([tournament]) });
    this.tournamentModel.results.push(tournament);
    return this.copyWith({});
  }

  addVideo(video: VideoModel): ReportScreenCacheData {
    if (this.videos) {
      this.videos.push(video);
      return this.copyWith({});
    }
    return new ReportScreenCacheData({ ...this, videos: [video] });
  }
}
