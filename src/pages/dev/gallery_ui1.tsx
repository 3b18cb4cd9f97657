import {
  useEffect,
  useMemo,
  useReducer,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Nav } from '@/platform/nav';
import { Rx, useListenable } from '@/platform/state';
import { fileRegistry, type LocalFile } from '@/platform/device';
import { permissionTestSeam, type PermissionStatus } from '@/platform/permissions';
import { PreferencesStore } from '@/platform/storage';
import {
  Permissions,
  PermissionRequestInfo,
  permissionFlagKey,
} from '@/im_kit/ui/utils/permission';
import {
  CustomNaviBackButton,
  CustomNaviCancelButton,
  CustomNaviCloseButton,
  CustomNaviSureButton,
  buildBottomBar,
  buildContainerRadiusView,
  buildCustomNavigationTitle,
  buildCustomNoLineAndShadowAppBar,
  buildModelSheetVC,
  buildOnlineView,
  buildStackContainerTopRightTagView,
  buildStackHeaderImageView,
  buildTagView,
  buildWalletDetailSubView,
  normalScaffold,
  showCustomDialog,
  singleLineEasyRichText,
  singleLineRichText,
  singleLineText,
} from '@/utils/custom_widgets';
import { ExtendedNetworkFileImage } from '@/utils/network_image';
import { ToastUtils } from '@/utils/toast';
import {
  AvaterImageItemView,
  changeBackground,
  configureAvatarServices,
  saveNetworkImage,
} from '@/widgets/avater_image_item';
import { CommonButton } from '@/widgets/common_button';
import { CustomCheckBox } from '@/widgets/custom_check_box';
import { CustomCupertinoAlertDialog } from '@/widgets/custom_dialog';
import { CustomTabBar, TabController } from '@/widgets/custom_tabbar';
import { DemoUploadItem } from '@/widgets/demo_upload_item';
import { ImageView } from '@/widgets/image_view';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { Palette } from '@/widgets/palette';
import { TimelineVideoPreviewView, UploadImageView } from '@/widgets/upload_image_view';

// A development page: every shared component of the frame, cell, image, button,
// dialog, upload and permission families, in the states they can be in.

const label: CSSProperties = {
  fontSize: 12,
  color: Palette.textSecondary,
  margin: '10px 16px 4px',
};
const row: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 12,
  alignItems: 'center',
  padding: '0 16px',
};

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      data-testid={`gallery.${id}`}
      style={{ padding: '12px 0', borderBottom: `1px solid ${Palette.divider}` }}
    >
      <h2 style={{ fontSize: 15, margin: '0 16px 6px', color: Palette.green }}>{title}</h2>
      {children}
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div style={label}>{children}</div>;
}

function Small({
  onClick,
  children,
  testId,
}: {
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      data-testid={testId}
      style={{
        height: 28,
        padding: '0 10px',
        borderRadius: 14,
        border: `1px solid ${Palette.divider}`,
        background: Palette.bar,
        color: Palette.text,
        fontSize: 12,
      }}
    >
      {children}
    </button>
  );
}

/** A picture drawn on the spot and kept as a local file. */
async function drawPicture(width: number, height: number, name: string): Promise<LocalFile> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#00FA85');
  g.addColorStop(1, '#31A8FF');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#191A1E';
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
  ctx.fill();
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b ?? new Blob()), 'image/png'),
  );
  return fileRegistry.register(blob, { name, folder: 'temp', width, height });
}

function Frame() {
  const bar = (options: Parameters<typeof buildCustomNoLineAndShadowAppBar>[0], id: string) => (
    <div data-testid={`gallery.bar.${id}`} style={{ background: Palette.card, marginBottom: 6 }}>
      {buildCustomNoLineAndShadowAppBar(options)}
    </div>
  );
  return (
    <Section id="frame" title="页面框架与导航栏">
      <Caption>默认：返回按钮</Caption>
      {bar({ title: buildCustomNavigationTitle('默认标题') }, 'default')}
      <Caption>hideBackButton：左区为空但保留宽度</Caption>
      {bar({ hideBackButton: true, title: buildCustomNavigationTitle('无返回') }, 'hidden')}
      <Caption>titleFlex 3：标题区占五分之三</Caption>
      {bar(
        {
          title: (
            <div
              data-testid="gallery.bar.flex.title"
              style={{ width: '100%', background: '#2a2b33' }}
            >
              {buildCustomNavigationTitle('标题区 3/5')}
            </div>
          ),
          titleFlex: 3,
        },
        'flex',
      )}
      <Caption>关闭、取消、确认（可用 / 不可用 / 不可用但可点）</Caption>
      {bar(
        {
          leading: <CustomNaviCloseButton onTap={() => ToastUtils.toast('关闭')} />,
          title: buildCustomNavigationTitle('编辑资料'),
          actions: [<CustomNaviSureButton key="s" onTap={() => ToastUtils.toast('确认')} />],
        },
        'sure',
      )}
      {bar(
        {
          leading: <CustomNaviCancelButton onTap={() => ToastUtils.toast('取消')} />,
          actions: [<CustomNaviSureButton key="s" label="完成" enabled={false} />],
        },
        'disabled',
      )}
      {bar(
        {
          leading: (
            <CustomNaviBackButton color={Palette.green} onTap={() => ToastUtils.toast('返回')} />
          ),
          title: buildCustomNavigationTitle('一个很长很长很长很长很长很长很长很长很长很长的标题'),
          actions: [
            <CustomNaviSureButton
              key="s"
              label="提交"
              enabled={false}
              tappableWhenDisabled
              onTap={() => ToastUtils.toast('不可用但可点')}
            />,
          ],
          backgroundColor: Palette.bar,
        },
        'long',
      )}
      <Caption>单行文本</Caption>
      <div style={{ padding: '0 16px', width: 240 }}>
        {singleLineText('一行放不下的文字会在末尾显示省略号，不会换行。', { color: Palette.text })}
        {singleLineRichText(
          [
            { text: '富文本 ', style: { color: Palette.green } },
            { text: '固定行高', style: { fontSize: 20 } },
            { text: ' 一行', style: { color: Palette.red } },
          ],
          { fontSize: 14, lineHeight: 1.4, color: Palette.text },
        )}
        {singleLineEasyRichText('[红包] 恭喜发财，大吉大利', {
          color: Palette.textSecondary,
          fontSize: 14,
        })}
      </div>
    </Section>
  );
}

function StaticAlert({
  id,
  height = 230,
  ...props
}: { id: string; height?: number } & Parameters<typeof CustomCupertinoAlertDialog>[0]) {
  return (
    <div
      data-testid={`gallery.alert.${id}`}
      style={{ height, position: 'relative', background: '#3a3b45' }}
    >
      <CustomCupertinoAlertDialog {...props} />
    </div>
  );
}

function action(text: string, style?: CSSProperties) {
  return (
    <div
      style={{
        minHeight: 45,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        fontSize: 16,
        color: Palette.text,
        ...style,
      }}
    >
      {text}
    </div>
  );
}

const dialogText: CSSProperties = {
  fontSize: 16,
  fontWeight: 400,
  color: Palette.text,
  lineHeight: 1.4,
};

function Dialogs({ onEvent }: { onEvent: (e: string) => void }) {
  return (
    <Section id="dialogs" title="弹窗">
      <div style={row}>
        <Small
          testId="gallery.dialog.one"
          onClick={() =>
            showCustomDialog('知道了', {
              title: '提示',
              content: '只有一个按钮的弹窗',
              leftCallback: () => onEvent('left'),
            })
          }
        >
          一个按钮
        </Small>
        <Small
          testId="gallery.dialog.two"
          onClick={() =>
            showCustomDialog('以后再说', {
              title: '“澜跃”想访问您的相机',
              content: '需要授予澜跃 相机权限，以正常使用拍摄图片视频、视频通话等功能。',
              rightText: '去开启',
              rightTextStyle: { ...dialogText, color: Palette.blue },
              leftCallback: () => onEvent('left'),
              rightCallback: () => onEvent('right'),
            })
          }
        >
          两个按钮
        </Small>
        <Small
          testId="gallery.dialog.stay"
          onClick={() =>
            showCustomDialog('点我不关闭', {
              content: 'autoPop 为 false',
              autoPop: false,
              leftCallback: () => onEvent('stay'),
            })
          }
        >
          不自动关闭
        </Small>
        <Small testId="gallery.dialog.close" onClick={() => Nav.back()}>
          关闭弹窗
        </Small>
        <Small
          testId="gallery.sheet"
          onClick={() =>
            void Nav.push(
              () =>
                buildModelSheetVC(
                  <div
                    data-testid="gallery.sheet.content"
                    style={{
                      width: 390,
                      height: 240,
                      background: Palette.bar,
                      borderRadius: '12px 12px 0 0',
                      padding: 20,
                    }}
                  >
                    点这里不关闭，点上方空白关闭
                  </div>,
                ),
              { opaque: false, name: '/gallery_sheet', transition: 'up' },
            )
          }
        >
          底部页面层
        </Small>
      </div>
      <Caption>只有标题 + 一个按钮</Caption>
      <StaticAlert
        id="title"
        title={<span style={dialogText}>只有标题</span>}
        actions={[action('好的')]}
      />
      <Caption>无标题无内容 + 一个按钮（无分隔线）</Caption>
      <StaticAlert id="empty" height={120} actions={[action('好的')]} />
      <Caption>无按钮</Caption>
      <StaticAlert
        id="noactions"
        height={200}
        title={<span style={dialogText}>标题</span>}
        content={<span style={dialogText}>没有按钮的内容</span>}
      />
      <Caption>两个短按钮：一行</Caption>
      <StaticAlert
        id="row"
        content={<span style={dialogText}>相册权限未开启</span>}
        actions={[action('以后再说'), action('去开启', { color: Palette.blue })]}
      />
      <Caption>两个长按钮：上下排列</Caption>
      <StaticAlert
        id="stacked"
        height={320}
        content={<span style={dialogText}>按钮文字太长时上下排列</span>}
        actions={[
          action('这是一个特别长的按钮 Remind me about it later'),
          action('另一个很长的按钮 Open the system settings'),
        ]}
      />
      <Caption>三个按钮：总是上下排列</Caption>
      <StaticAlert
        id="three"
        height={300}
        title={<span style={dialogText}>三个短按钮</span>}
        actions={[action('一'), action('二'), action('三')]}
      />
    </Section>
  );
}

function Cells() {
  const text = { color: Palette.text, fontSize: 15 };
  const detail = { color: Palette.textSecondary, fontSize: 14 };
  return (
    <Section id="cells" title="单元格、卡片、标签">
      <LeftTitleRightDetailArrowCell
        title="昵称"
        titleStyle={text}
        detail="小明"
        detailStyle={detail}
        height={56}
        onTap={() => ToastUtils.toast('昵称')}
        data-testid="gallery.cell.normal"
      />
      <LeftTitleRightDetailArrowCell
        title="钱包"
        titleStyle={text}
        leftImage="icon_check"
        detail="带左图"
        detailStyle={detail}
        height={56}
      />
      <LeftTitleRightDetailArrowCell
        title="隐藏箭头"
        titleStyle={text}
        detail="箭头位置留空"
        detailStyle={detail}
        hideArrow
        height={56}
      />
      <LeftTitleRightDetailArrowCell
        title="无箭头无间距"
        titleStyle={text}
        detail="贴着页边"
        detailStyle={detail}
        hideArrow
        arrowWidth={0}
        height={56}
        data-testid="gallery.cell.noarrow"
      />
      <LeftTitleRightDetailArrowCell
        title="个性签名"
        titleStyle={text}
        detail={'这是一段很长很长的签名，会在可用宽度处以省略号截断'.repeat(2)}
        detailStyle={detail}
        height={56}
      />
      <LeftTitleRightDetailArrowCell
        title="无底线"
        titleStyle={text}
        detail="高度不变"
        detailStyle={detail}
        showBottomLine={false}
        height={56}
      />
      <LeftTitleRightDetailArrowCell
        title="比例 1:2"
        titleStyle={text}
        titleFlex={1}
        detail="detailFlex 2"
        detailStyle={detail}
        detailFlex={2}
        height={56}
      />
      <div style={{ padding: '0 16px' }}>
        {buildContainerRadiusView(<span style={text}>默认卡片：圆角 12，上边距 10</span>)}
        {buildContainerRadiusView(<span style={text}>渐变、边框、居中</span>, {
          gradient: 'linear-gradient(90deg, #31A8FF, #00FA85)',
          border: '1px solid #fff',
          height: 60,
          alignment: 'center',
        })}
        {buildStackContainerTopRightTagView(
          <div style={{ ...text, height: 60 }}>带角标的卡片</div>,
          buildTagView('开通会员'),
        )}
      </div>
      <div style={{ ...row, marginTop: 10 }}>
        {buildTagView('带箭头')}
        {buildTagView('无箭头', { showRight: false })}
        {buildTagView('渐变', { gradient: 'linear-gradient(90deg, #FF3E3D, #FF9C19)' })}
      </div>
      <Caption>头像（双圈 / 无外圈 / 无图）与在线点</Caption>
      <div style={row} data-testid="gallery.avatars">
        {buildStackHeaderImageView({ url: 'assets/image/icon_check.png' })}
        {buildStackHeaderImageView({
          url: 'assets/image/icon_check.png',
          borderWidth1: 0,
          borderColor2: Palette.green,
          borderWidth2: 2,
        })}
        {buildStackHeaderImageView({ width: 60 })}
        {buildOnlineView()}
      </div>
      <Caption>钱包数字（有单位 / 无单位）</Caption>
      <div style={{ padding: '0 16px' }}>
        {buildContainerRadiusView(
          <div style={{ display: 'flex' }}>
            {buildWalletDetailSubView('1,234.50', '零钱', { unit: '¥' })}
            {buildWalletDetailSubView('88', '钻石')}
          </div>,
        )}
      </div>
      <div style={{ marginTop: 10 }}>
        {buildBottomBar('开启位置权限，以正确展示附近的人及俱乐部', '去开启', () =>
          ToastUtils.toast('去开启'),
        )}
      </div>
    </Section>
  );
}

function Images({ file }: { file: LocalFile | undefined }) {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  const network = `${origin}/assets/image/icon_default.png`;
  const tiles: Array<[string, string, Partial<Parameters<typeof ImageView>[0]>]> = [
    ['blank', '   ', {}],
    ['network', network, {}],
    ['broken', 'http://127.0.0.1:9/none.png', {}],
    ['file', file?.path ?? '', {}],
    ['asset', 'assets/image/icon_image_add.png', { fit: 'contain' }],
    ['name', 'icon_close', {}],
    ['missing', '/local/picked/0-gone.jpg', {}],
    ['circle', file?.path ?? '', { isCircle: true, radius: 12 }],
    ['square', file?.path ?? '', { radius: 0 }],
    ['tint', 'icon_image_add', { color: Palette.green }],
  ];
  return (
    <Section id="images" title="图片">
      <div style={row}>
        {tiles.map(([id, url, props]) => (
          <div key={id} style={{ textAlign: 'center', fontSize: 10, color: Palette.textSecondary }}>
            <div
              style={{
                width: 56,
                height: 56,
                background: Palette.card,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ImageView
                url={url}
                width={48}
                height={48}
                {...props}
                data-testid={`gallery.image.${id}`}
              />
            </div>
            {id}
          </div>
        ))}
      </div>
      <Caption>可缩放（双击放大 / 复原，双指缩放，长按）</Caption>
      <div style={{ ...row, overflow: 'hidden' }}>
        <div style={{ width: 200, height: 150, overflow: 'hidden' }}>
          <ExtendedNetworkFileImage
            url={network}
            width={200}
            height={150}
            fit="contain"
            mode="gesture"
            onLongPress={() => ToastUtils.toast('长按')}
            data-testid="gallery.image.gesture"
          />
        </div>
        <ExtendedNetworkFileImage url="" width={60} height={60} data-testid="gallery.image.empty" />
      </div>
    </Section>
  );
}

function Reported({ values }: { values: Rx<boolean[]> }) {
  useListenable(values);
  return (
    <span style={{ fontSize: 13 }} data-testid="gallery.check.reported">
      忽略回调：{values.value.map((v) => (v ? '✓' : '✗')).join('')}
    </span>
  );
}

function Buttons() {
  const [taps, setTaps] = useState(0);
  const [checked, setChecked] = useState(false);
  // Kept outside the section's state, so that reporting does not rebuild the box.
  const reported = useMemo(() => new Rx<boolean[]>([]), []);
  const controller = useMemo(() => new TabController(3), []);
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section id="buttons" title="按钮、勾选框、标签栏">
      <div style={{ padding: '0 16px', display: 'grid', gap: 10 }}>
        <CommonButton label="下一步" onPressed={tap} data-testid="gallery.button.enabled" />
        <CommonButton
          label="完成（不可用）"
          enabled={false}
          onPressed={tap}
          data-testid="gallery.button.disabled"
        />
        <CommonButton
          label="下一步（不可用但可点）"
          enabled={false}
          tappableWhenDisabled
          onPressed={tap}
          data-testid="gallery.button.tappable"
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <CommonButton label="充值" width={100} height={32} radius={16} onPressed={tap} />
          <CommonButton
            label="同意添加"
            width={110}
            height={30}
            radius={15}
            imageName="icon_check"
            imageSpace={6}
            onPressed={tap}
          />
          <CommonButton
            label="透明"
            width={80}
            height={32}
            backgroundColor="transparent"
            side="1px solid rgba(255,255,255,0.5)"
            onPressed={tap}
          />
        </div>
        <div
          style={{ fontSize: 12, color: Palette.textSecondary }}
          data-testid="gallery.button.taps"
        >
          点击次数：{taps}
        </div>
      </div>
      <div style={{ ...row, marginTop: 10 }}>
        <CustomCheckBox
          value={checked}
          onChanged={setChecked}
          label="由页面保存的勾选"
          data-testid="gallery.check.owned"
        />
        <span style={{ fontSize: 13 }}>由页面保存的勾选</span>
        <CustomCheckBox
          value={false}
          onChanged={(v) => reported.update((r) => [...r, v])}
          label="只报告的勾选"
          data-testid="gallery.check.ignored"
        />
        <Reported values={reported} />
      </div>
      <div style={{ ...row, marginTop: 10 }}>
        <CustomTabBar tabs={['附近', '好友', '全国']} controller={controller} />
        <Small onClick={() => controller.setIndex((controller.index + 1) % 3)}>滑动页面</Small>
      </div>
    </Section>
  );
}

function useForceUpdate() {
  return useReducer((n: number) => n + 1, 0);
}

function UploadTiles({ file }: { file: LocalFile | undefined }) {
  const [generation, rebuild] = useForceUpdate();
  const [retries, setRetries] = useState(0);
  const items = useMemo(() => {
    if (!file) return undefined;
    const busy = new DemoUploadItem({ file, path: file.path });
    const done = new DemoUploadItem({
      file,
      path: file.path,
      url: 'https://oss.local/p.jpg',
      state: 'success',
    });
    const failed = new DemoUploadItem({ file, path: file.path });
    const videoThumb = new DemoUploadItem({
      mediaType: 'video',
      file,
      path: file.path,
      url: 'https://oss.local/v.mp4',
      thumbnail: `${window.location.origin}/assets/image/icon_default.png`,
      state: 'success',
    });
    const videoBytes = new DemoUploadItem({
      mediaType: 'video',
      file,
      path: file.path,
      thumbnailBytes: file.blob.arrayBuffer().then((b) => new Uint8Array(b)),
      state: 'uploading',
    });
    const videoNone = new DemoUploadItem({
      mediaType: 'video',
      file,
      path: file.path,
      state: 'uploading',
    });
    return { busy, done, failed, videoThumb, videoBytes, videoNone };
  }, [file]);
  useEffect(() => {
    // The failing tile fails at once, so its veil shows without a tap.
    items?.failed.finish(false);
  }, [items]);
  if (!items) return null;
  const tile = (id: string, node: ReactNode) => (
    <div key={id} style={{ textAlign: 'center', fontSize: 10, color: Palette.textSecondary }}>
      <div data-testid={`gallery.upload.${id}`} style={{ width: 100, height: 100 }}>
        {node}
      </div>
      {id}
    </div>
  );
  return (
    <Section id="upload" title="上传图块">
      <div style={row} data-generation={generation}>
        {tile('busy', <UploadImageView item={items.busy} />)}
        {tile('done', <UploadImageView item={items.done} />)}
        {tile(
          'failed',
          <UploadImageView item={items.failed} onRetry={() => setRetries((n) => n + 1)} />,
        )}
        {tile('video', <UploadImageView item={items.videoThumb} />)}
        {tile('video-bytes', <UploadImageView item={items.videoBytes} />)}
        {tile('video-none', <UploadImageView item={items.videoNone} />)}
      </div>
      <div style={{ ...row, marginTop: 8 }}>
        <Small
          testId="gallery.upload.finish"
          onClick={() => {
            items.busy.finish('https://oss.local/p.jpg');
          }}
        >
          上传成功
        </Small>
        <Small testId="gallery.upload.rebuild" onClick={rebuild}>
          页面重建
        </Small>
        <span style={{ fontSize: 12 }} data-testid="gallery.upload.counts">
          失败图块上传次数：{items.failed.uploads}，重试：{retries}
        </span>
      </div>
      <Caption>视频预览（网络缩略图）</Caption>
      <div style={row}>
        <TimelineVideoPreviewView
          element={{
            url: file?.url,
            thumbnail: `${window.location.origin}/assets/image/icon_default.png`,
            width: 120,
            height: 90,
          }}
        />
      </div>
    </Section>
  );
}

function AvatarTiles({ file }: { file: LocalFile | undefined }) {
  const [events, setEvents] = useState<string[]>([]);
  const log = (e: string) => setEvents((list) => [...list, e]);
  const [, rebuild] = useForceUpdate();
  const tiles = useMemo(() => {
    if (!file) return undefined;
    const uploading = new DemoUploadItem({ file });
    const failed = new DemoUploadItem({ file });
    const withUrl = new DemoUploadItem({ url: 'assets/image/icon_check.png', state: 'success' });
    const change = new DemoUploadItem();
    change.autoFinish = 'https://oss.local/users/app/avatar.jpg';
    change.delayMs = 600;
    return { uploading, failed, withUrl, change };
  }, [file]);
  useEffect(() => {
    tiles?.failed.finish(false);
  }, [tiles]);
  useEffect(() => {
    // Stand-ins for the profile calls this page cannot make.
    configureAvatarServices({
      createUploadItem: (init) => {
        const item = new DemoUploadItem({ ...init });
        item.autoFinish = 'https://oss.local/users/app/background.jpg';
        item.delayMs = 600;
        return item;
      },
      editUserInfo: async (body) => {
        log(`editUserInfo ${JSON.stringify(body)}`);
        return true;
      },
      updateInfo: (fields) => log(`updateInfo ${JSON.stringify(fields)}`),
    });
  }, []);
  if (!tiles) return null;
  const change = tiles.change;
  return (
    <Section id="avatar" title="头像图块与换头像">
      <div style={row}>
        <div data-testid="gallery.avatar.empty">
          <AvaterImageItemView item={new DemoUploadItem()} onChanged={() => {}} />
        </div>
        <div data-testid="gallery.avatar.uploading">
          <AvaterImageItemView item={tiles.uploading} />
        </div>
        <div data-testid="gallery.avatar.failed">
          <AvaterImageItemView item={tiles.failed} />
        </div>
        <div data-testid="gallery.avatar.url">
          <AvaterImageItemView item={tiles.withUrl} onTap={() => ToastUtils.toast('查看头像')} />
        </div>
      </div>
      <Caption>换头像：选图 → 裁剪 3:4 → 上传 → 保存资料</Caption>
      <div style={row}>
        <div data-testid="gallery.avatar.change">
          <AvaterImageItemView
            item={change}
            onChanged={() => {
              log(`changed ${change.state}`);
              rebuild();
            }}
          />
        </div>
        <div style={{ fontSize: 12 }} data-testid="gallery.avatar.change.info">
          {change.file
            ? `${change.width}×${change.height} ${change.state} ${change.url ?? ''}`
            : '未选择'}
        </div>
      </div>
      <div style={{ ...row, marginTop: 8 }}>
        <Small testId="gallery.background" onClick={() => void changeBackground()}>
          换背景
        </Small>
        <Small
          testId="gallery.save"
          onClick={() =>
            void saveNetworkImage(`${window.location.origin}/assets/image/icon_default.png`)
          }
        >
          保存网络图片
        </Small>
      </div>
      <ol
        style={{
          fontSize: 11,
          color: Palette.textSecondary,
          margin: '8px 16px 0',
          paddingLeft: 16,
        }}
        data-testid="gallery.avatar.events"
      >
        {events.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ol>
    </Section>
  );
}

function PermissionsDemo() {
  const [result, setResult] = useState('');
  const run = async (index: number, statuses: PermissionStatus[]) => {
    permissionTestSeam.force(index === 1 ? 'camera' : 'microphone', {
      status: 'denied',
      // The second system request is answered a moment later, as a person would.
      answer: (n) =>
        new Promise((r) =>
          setTimeout(() => r(statuses[Math.min(n, statuses.length - 1)]), n === 0 ? 0 : 1200),
        ),
    });
    setResult('…');
    setResult(String(await Permissions.checkPermission(index)));
  };
  return (
    <Section id="permissions" title="权限申请">
      <div style={row}>
        <Small testId="gallery.permission.first" onClick={() => void run(7, ['denied', 'granted'])}>
          麦克风：拒绝后允许
        </Small>
        <Small testId="gallery.permission.again" onClick={() => void run(7, ['denied'])}>
          麦克风：再次拒绝
        </Small>
        <Small
          testId="gallery.permission.reset"
          onClick={() => {
            // The flag lives in the app's preferences once start-up has opened them.
            void PreferencesStore.current?.remove(permissionFlagKey(7));
            localStorage.removeItem(permissionFlagKey(7));
            permissionTestSeam.reset();
            setResult('');
          }}
        >
          清除记录
        </Small>
        <span style={{ fontSize: 12 }} data-testid="gallery.permission.result">
          结果：{result}
        </span>
      </div>
      <Caption>说明层（麦克风 / 表外序号）</Caption>
      <div style={row}>
        {[7, 3].map((index) => (
          <div
            key={index}
            data-testid={`gallery.permission.overlay.${index}`}
            style={{
              position: 'relative',
              width: 170,
              height: 300,
              transform: 'translateZ(0)',
              overflow: 'hidden',
              background: '#555',
            }}
          >
            <PermissionRequestInfo dismiss={() => {}} permissionType={index} />
          </div>
        ))}
      </div>
    </Section>
  );
}

export function GalleryUi1Page() {
  const [file, setFile] = useState<LocalFile>();
  const [events, setEvents] = useState<string[]>([]);
  useEffect(() => {
    void drawPicture(300, 400, 'gallery.png').then(setFile);
  }, []);
  const appBar = buildCustomNoLineAndShadowAppBar({
    title: buildCustomNavigationTitle('共享组件 I'),
    backgroundColor: Palette.bar,
  });
  const body = (
    <div data-testid="gallery.ui1" data-ready={file ? 'true' : undefined}>
      <Frame />
      <Dialogs onEvent={(e) => setEvents((l) => [...l, e])} />
      <div style={{ ...label, marginTop: 0 }} data-testid="gallery.dialog.events">
        弹窗回调：{events.join(',')}
      </div>
      <Cells />
      <Images file={file} />
      <Buttons />
      <UploadTiles file={file} />
      <AvatarTiles file={file} />
      <PermissionsDemo />
    </div>
  );
  return normalScaffold(body, { appBar });
}
