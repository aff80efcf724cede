// Keeping a lesson's video on the phone from the lecture: the control shows
// the video kept, its download running (opened again, the lecture follows
// the download it started before), or the offer to keep it with the size the
// service names (none for an address that is no video file). A failed
// download says so and offers the video again.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { logger } from '@/core/domain/logger/logger';
import type { KeptVideoSource } from '@/features/kept_videos/data/datasources/kept_video_files';
import { KeptVideoState } from './kept_video_state';

export { KeptVideoState } from './kept_video_state';

export const KEEP_VIDEO_FAILED_MESSAGE = 'Не удалось сохранить видео, попробуйте ещё раз';

export class KeptVideoCubit extends Cubit<KeptVideoState> {
  private lessonId = 0;
  private url = '';
  /** The size last read from the service, offered again after a failure or a removal. */
  private bytes: number | undefined = undefined;

  constructor(private readonly videos: KeptVideoSource) {
    super('KeptVideoCubit', KeptVideoState.hidden());
  }

  /** Shows the place of the lesson's video: kept, being saved, or offered (then with its size, once read). */
  async open(lessonId: number, url: string): Promise<void> {
    this.lessonId = lessonId;
    this.url = url;
    if (!this.videos.supported || url === '') return this.emit(KeptVideoState.hidden());
    const uri = this.videos.keptUri(lessonId, url);
    if (uri !== undefined) return this.emit(KeptVideoState.kept(uri));
    const share = this.videos.savingShare(lessonId, url);
    // the download started before goes on; the holder follows it from where it stands
    if (share !== undefined) return void this.follow(share);
    this.emit(KeptVideoState.offered(undefined));
    await this.readSize();
  }

  /** Starts keeping the offered video. */
  async save(): Promise<void> {
    if (this.state.kind !== 'offered') return;
    await this.follow(0);
  }

  /** Removes the kept video and offers it again. */
  async remove(): Promise<void> {
    if (this.state.kind !== 'kept') return;
    try {
      this.videos.remove(this.lessonId, this.url);
    } catch (error) {
      logger.error(error);
    }
    this.emit(KeptVideoState.offered(this.bytes));
    if (this.bytes === undefined) await this.readSize();
  }

  private async readSize(): Promise<void> {
    const { bytes, keepable } = await this.videos.remoteVideo(this.url);
    this.bytes = bytes ?? this.bytes;
    if (this.isClosed || this.state.kind !== 'offered') return;
    // an address that is no video file (a page, a streaming playlist) has nothing to keep
    this.emit(keepable ? KeptVideoState.offered(this.bytes) : KeptVideoState.hidden());
  }

  private async follow(share: number): Promise<void> {
    this.emit(KeptVideoState.saving(share));
    try {
      const uri = await this.videos.keep(this.lessonId, this.url, (next) => {
        if (!this.isClosed && this.state.kind === 'saving') this.emit(KeptVideoState.saving(next));
      });
      if (!this.isClosed) this.emit(KeptVideoState.kept(uri));
    } catch (error) {
      logger.error(error);
      if (this.isClosed) return;
      this.emit(KeptVideoState.offered(this.bytes));
      showFloatingMessageError(KEEP_VIDEO_FAILED_MESSAGE);
    }
  }
}
