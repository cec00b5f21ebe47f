// The Me tab: tool shortcuts (camera permission first for magnifier and mirror), services and the
// filing number. Nothing here calls the backend.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../common/ad_base_controller';
import { Nav } from '../../common/navigator';
import { GlobalConfig } from '../../config/global_config';
import { productSettings } from '../../config/product_settings';
import { unawaited } from '../../platform/log';
import { platform } from '../../platform/platform';
import { AppRoutes } from '../../routes/app_routes';
import { FServiceDialog } from '../../ui/dialogs';
import { showToast } from '../../ui/toast';
import {
  AppPermissionsUtil,
  type PermissionModel,
  showOpenSettingsDialog,
} from '../../utils/app_permissions_util';
import { setData } from '../../utils/clipboard';

/** One menu entry. */
export class MenusItem {
  constructor(
    readonly name: string,
    readonly onTap: () => void,
    /** Image name in the product's image package; tools only. */
    readonly icon?: string,
  ) {}
}

const GOTO_MAGNIFIER = 7;
const GOTO_MIRROR = 8;
const GOTO_COMPASS = 9;

const CAMERA_TOOLS: Record<number, { explanation: string; takeModel: number }> = {
  [GOTO_MAGNIFIER]: { explanation: '需要获取摄像头使用权限使用放大镜功能', takeModel: 1 },
  [GOTO_MIRROR]: { explanation: '需要获取摄像头使用权限使用镜子功能', takeModel: 2 },
};

export class TNMineLogic extends AdBaseController {
  private _menus1: MenusItem[] | undefined;
  private _menus2: MenusItem[] | undefined;
  private readonly _canInstall = signal(false);
  /** The browser offers to install the app: "安装到桌面" is shown. */
  readonly canInstall: ReadonlySignal<boolean> = this._canInstall;
  private offInstall: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    const install = platform.install;
    this._canInstall.value = install?.available ?? false;
    this.offInstall = install?.onChange((available) => {
      this._canInstall.value = available;
    });
  }

  override onClose(): void {
    this.offInstall?.();
    super.onClose();
  }

  /** The browser's own install question. */
  install(): void {
    unawaited(platform.install?.prompt() ?? Promise.resolve(false), 'install prompt');
  }

  /** The tools, shown first. */
  get menus2(): MenusItem[] {
    this._menus2 ??= [
      new MenusItem('放大镜', () => this.gotoPage(GOTO_MAGNIFIER), 'ic_tools_fun4.png'),
      new MenusItem('镜子', () => this.gotoPage(GOTO_MIRROR), 'ic_tools_fun5.png'),
      new MenusItem('指南针', () => this.gotoPage(GOTO_COMPASS), 'ic_tools_fun7.png'),
    ];
    return this._menus2;
  }

  /** The services; the customer-service label is fixed when the list is first built. */
  get menus1(): MenusItem[] {
    this._menus1 ??= [
      new MenusItem('用户反馈', () => void Nav.toNamed(AppRoutes.feedback)),
      new MenusItem(`客服QQ:${GlobalConfig._config?.serviceQQ ?? ''}`, () => FServiceDialog.show()),
      new MenusItem('隐私政策', () => void this.onGotoPrivacy()),
      new MenusItem('用户协议', () => void this.onGotoAgreement()),
    ];
    return this._menus1;
  }

  get appName(): string {
    return GlobalConfig.packageInfo?.appName ?? '';
  }

  get icpRecordNumber(): string {
    return GlobalConfig._config?.appIcpRecordNumber ?? '';
  }

  /** 7 magnifier, 8 mirror (both after the camera permission), 9 compass; anything else does nothing. */
  gotoPage(id: number): void {
    const camera = CAMERA_TOOLS[id];
    if (camera) {
      // The permission answer comes later: a second tap meanwhile would open a second camera page.
      if (this.cameraAsked) return;
      this.cameraAsked = true;
      this.reqCameraPermission(
        (granted) => {
          if (granted) void Nav.toNamed(AppRoutes.camera, { takeModel: camera.takeModel });
        },
        camera.explanation,
        () => {
          this.cameraAsked = false;
        },
      );
      return;
    }
    if (id === GOTO_COMPASS) void Nav.toNamed(AppRoutes.compass);
  }

  /** A camera tool's permission question is under way. */
  private cameraAsked = false;

  reqCameraPermission(
    onResult: (granted: boolean) => void,
    explanation: string,
    onSettled: () => void = () => {},
  ): void {
    const model: PermissionModel = { permission: 'camera', permissionName: '相机权限', explanation };
    unawaited(
      AppPermissionsUtil.reqPermission(onResult, (m) => this._onShowOpenSettingDialog(m), model).finally(
        onSettled,
      ),
      'reqCameraPermission',
    );
  }

  _onShowOpenSettingDialog(model: PermissionModel): void {
    unawaited(showOpenSettingsDialog(model), 'open-settings dialog');
  }

  openAbout(): void {
    void Nav.toNamed(AppRoutes.aboutUs);
  }

  /** Copies the filing number, then shows the national filing inquiry site. */
  async onTapIcpRecord(): Promise<void> {
    const copied = await setData(this.icpRecordNumber);
    // A refused clipboard must not be reported as copied.
    showToast(copied ? '已复制到剪切板' : '复制失败');
    await Nav.toNamed(AppRoutes.webView, { webUrl: productSettings.filingSiteUrl, title: '备案信息' });
  }
}
