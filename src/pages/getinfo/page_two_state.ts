import { ApiDriver, type DriverUpdate } from '../../api/api_driver';
import { Controller } from '../../framework';
import { booleanOr, integerOr, objectOr, textOr } from '../../models/read';
import { LocalStore, type StoreValue } from '../../store/local_store';
import { storedFile, type FileModel } from '../../upload/file_model';
import { LocalFiles } from '../../upload/local_files';
import { SelectFile } from '../../upload/select_file';
import { Alert } from '../../widgets/alert';

// The documents page without its views: the six photo slots with their review states, choosing
// and cropping a new photo, and the save that uploads what is new and writes the paths.

export type PictureKey = 'pic' | 'dLicencePic' | 'carDocPic' | 'clearancesPic' | 'healthPic' | 'technicalDiagPic';

export interface SlotInfo {
  title: string;
  key: PictureKey;
  statusKey: string;
  code: string;
  /** the face photo can always be replaced, even once approved */
  canChange?: boolean;
}

/** In the order of the page. */
export const SLOTS: readonly SlotInfo[] = [
  { title: 'تصویر چهره', key: 'pic', statusKey: 'confirmPic', code: 'dp', canChange: true },
  { title: 'تصویر گواهینامه ', key: 'dLicencePic', statusKey: 'confirmDriverLcPic', code: 'lp' },
  { title: 'کارت خودرو', key: 'carDocPic', statusKey: 'confirmcarDocPic', code: 'cd' },
  { title: 'گواهی عدم سوء پیشینه ', key: 'clearancesPic', statusKey: 'confirmClearPic', code: 'cp' },
  { title: 'گواهی سلامت و کارت بهداشت ', key: 'healthPic', statusKey: 'confirmHealthPic', code: 'hp' },
  { title: 'کارت معاینه فنی', key: 'technicalDiagPic', statusKey: 'confirmTechincalPic', code: 'tc' },
];

const UPLOAD_ORDER: readonly PictureKey[] = ['pic', 'dLicencePic', 'clearancesPic', 'healthPic', 'technicalDiagPic', 'carDocPic'];

/** Review states: 0 and 1 wait for the agency, 2 approved, 3 rejected. */
export const APPROVED = 2;
export const REJECTED = 3;
export const PENDING = 1;

export const TEXTS = {
  missing: 'لطفا تصویر راننده و گواهینامه را وارد نمایید',
  failed: 'خطایی در ذخیره تصاویر پیش آمد!',
} as const;

export interface Slot {
  info: SlotInfo;
  item: FileModel;
  status: number;
}

export const hasLocal = (s: Slot) => s.item.path !== '';
export const hasServer = (s: Slot) => s.item.src !== '';

/** The platform's cropper: the cropped file's local path, or null when cancelled or it failed. */
export type Cropper = (path: string) => Promise<string | null>;

export class DocumentsState extends Controller {
  readonly slots: Slot[];
  readonly id: StoreValue;
  isDriverCarOwner: boolean;
  isChanged = false;
  isLoading = false;
  /** the record update is under way: the back key waits for it */
  writing = false;
  private left = false;

  constructor(
    private readonly crop: Cropper,
    private readonly leave: () => void,
    private readonly select: () => Promise<FileModel[]> = () => SelectFile.selectFile(),
  ) {
    super();
    const d = objectOr(objectOr(LocalStore.read('data')).driver);
    this.id = (d._id ?? null) as StoreValue;
    this.isDriverCarOwner = booleanOr(d, 'isDriverCarOwner');
    this.slots = SLOTS.map((info) => ({ info, item: storedFile(textOr(d, info.key)), status: integerOr(d, info.statusKey) }));
  }

  slot(key: PictureKey): Slot {
    return this.slots.find((s) => s.info.key === key)!;
  }

  setCarOwner(value: boolean): void {
    this.isDriverCarOwner = value;
    this.isChanged = true;
    this.update();
  }

  /** The choose flow: a new photo (or, when none comes, the one already chosen) goes to the cropper. */
  async choose(slot: Slot): Promise<void> {
    const before = slot.item.path;
    const picked = await this.select();
    if (picked.length > 0) {
      this.isChanged = true;
      slot.item = picked[0];
    }
    if (!hasLocal(slot)) {
      this.update();
      return;
    }
    const uncropped = slot.item.path;
    const cropped = await this.crop(uncropped);
    if (cropped !== null) slot.item = { ...slot.item, path: cropped, extension: 'jpg' };
    slot.status = PENDING;
    // a photo held on the phone is a few megabytes: the ones this slot no longer shows go
    dropLocal([before, uncropped], slot.item.path);
    this.update();
  }

  override onClose(): void {
    dropLocal(this.slots.map((s) => s.item.path));
  }

  async save(): Promise<void> {
    if (this.isLoading) return;
    if ([this.slot('pic'), this.slot('dLicencePic')].some((s) => !hasLocal(s) && !hasServer(s))) {
      Alert.showWarning(TEXTS.missing);
      return;
    }
    this.isLoading = true;
    this.update();
    if (!this.isChanged) {
      this.leaveOnce();
      return;
    }
    try {
      await this.uploads();
      // the driver left without saving while the photos went up: write nothing, go nowhere
      if (this.isClosed) return;
      if (!hasServer(this.slot('pic')) || !hasServer(this.slot('dLicencePic'))) {
        Alert.showWarning(TEXTS.failed);
        return;
      }
      this.writing = true;
      const saved = await ApiDriver.setDriver(this.driverUpdate()).finally(() => (this.writing = false));
      if (saved && !this.isClosed) this.leaveOnce();
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  /** Uploads, one by one, every chosen photo that has no server path yet; a second save skips those done. */
  private async uploads(): Promise<void> {
    for (const key of UPLOAD_ORDER) {
      const s = this.slot(key);
      if (hasLocal(s) && !hasServer(s)) await SelectFile.uploadFiles([s.item], s.info.code);
      if (this.isClosed) return;
    }
  }

  private driverUpdate(): DriverUpdate {
    const path = (key: PictureKey) => (hasServer(this.slot(key)) ? this.slot(key).item.src : undefined);
    return {
      id: this.id,
      pic: path('pic'),
      dLicencePic: path('dLicencePic'),
      clearancesPic: path('clearancesPic'),
      technicalDiagPic: path('technicalDiagPic'),
      healthPic: path('healthPic'),
      carDocPic: path('carDocPic'),
      isDriverCarOwner: this.isDriverCarOwner,
    };
  }

  private leaveOnce(): void {
    if (this.left) return;
    this.left = true;
    this.leave();
  }
}

function dropLocal(paths: string[], keep = ''): void {
  for (const p of paths) if (p !== '' && p !== keep) LocalFiles.remove(p);
}
