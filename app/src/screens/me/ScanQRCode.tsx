/*
 * Scans QR codes with the camera or from an album picture and opens the binding page for the
 * community it finds. Mounting checks for a camera and for permission, and the preview appears
 * only when both are there. Codes from either source meet in `takeCode`, which stops scanning
 * before it interprets the text. Scanning starts again after a short pause for an invalid code, or
 * when the screen regains focus.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import scanBack from '../../assets/images/scan_back.png';
import { appNavigation } from '../../frame/appNavigation';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { alert, toast } from '../../platform/feedback';
import { openAlbum } from '../../platform/imagePicker';
import {
  cameraPermissionGranted,
  decodeQrInPicture,
  hasCamera,
  openCameraSettings,
  QrCamera,
  requestCameraPermission,
} from '../../platform/qrScanner';
import { QR_ROUTE_URL } from '../../settings';
import { readCommunityCode } from './communityCode';

/**
 * Pause after an invalid code. Without it, a code still in view would raise the same toast again
 * immediately.
 */
const RESTART_MS = 1000;
const SCAN_LINE_MS = 3000;
const PERMISSION_TITLE = '二维码扫描权限';
/**
 * Used both to push the page and to recognise it as the current one, so the two cannot drift
 * apart.
 */
const BIND_ROUTE = 'BindCommunity';

type Source = 'camera' | 'album';

/** Full-screen scanner that leads a community's (or a member's) code to binding that community. */
export default function ScanQRCode() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [permitted, setPermitted] = useState(false);
  const [cameraFound, setCameraFound] = useState(false);
  const [running, setRunning] = useState(true);
  // Read by code callbacks, which may come again before the next render.
  const live = useRef(true);
  // Ref and state have to change together: the ref blocks further codes at once, the state reaches
  // the camera with the next render. The empty dependency list keeps the function stable, so the
  // focus effect does not run again on every render.
  const run = useCallback((on: boolean) => {
    live.current = on;
    setRunning(on);
  }, []);
  const [torch, setTorch] = useState<'off' | 'on'>('off');
  const restartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Permission is asked for in stages: a silent check, then an explanation before the system
  // request, then a pointer to the settings if that is refused. Declining either dialog leaves the
  // screen.
  useEffect(() => {
    const back = () => navigation.goBack();
    void hasCamera().then(setCameraFound);
    void (async () => {
      if (await cameraPermissionGranted()) return setPermitted(true);
      alert(PERMISSION_TITLE, '扫描二维码需要相机权限,请先同意授权', [
        { text: '取消', onPress: back },
        {
          text: '确定',
          onPress: async () => {
            if (await requestCameraPermission()) return setPermitted(true);
            alert(PERMISSION_TITLE, '获取相机权限失败,请手动打开相机权限', [
              { text: '取消', onPress: back },
              {
                text: '去设置',
                // The permission check runs only on mounting, so leaving for the settings also
                // closes this screen, and the next visit checks again.
                onPress: () => {
                  openCameraSettings();
                  back();
                },
              },
            ]);
          },
        },
      ]);
    })();
    // A restart still pending must not fire after the screen is gone.
    return () => clearTimeout(restartTimer.current);
  }, [navigation]);

  // Scanning stops while another screen has the focus. Since `takeCode` leaves it off after
  // opening the binding page, this effect is what turns it on again on the way back.
  useFocusEffect(
    useCallback(() => {
      run(true);
      return () => run(false);
    }, [run]),
  );

  // Stops first, so later frames showing the same code are ignored while this one is handled. The
  // source affects only the messages; a community code is treated alike from camera and album.
  const takeCode = (text: string, source: Source) => {
    run(false);
    const reading = readCommunityCode(text, QR_ROUTE_URL);
    if (reading.kind === 'invalid') {
      if (source === 'camera') toast.fail('无效的二维码');
      else toast.info('无效的二维码');
      restartTimer.current = setTimeout(() => run(true), RESTART_MS);
      return;
    }
    if (reading.kind === 'unreadable' && source === 'album') toast.info('二维码错误');
    if (reading.kind !== 'community') return;
    // `push` adds a new screen each time it is dispatched, so this check prevents a second binding
    // page on top of the first.
    if (appNavigation.currentRouteName() === BIND_ROUTE) return;
    navigation.dispatch(
      StackActions.push(BIND_ROUTE, { communityId: reading.communityId, from: 0 }),
    );
  };

  // Only the first code of a batch counts; the camera stops before it is read.
  const onCodes = (texts: string[]) => {
    if (live.current) takeCode(texts[0], 'camera');
  };

  // A cancelled or failed pick ends silently, whereas a picture that cannot be decoded gets a
  // message. The result goes to `takeCode` without consulting `live`, so an album code counts even
  // while camera scanning is paused.
  const fromAlbum = async () => {
    const picked = await openAlbum({ selectionLimit: 1 });
    if (picked.didCancel || picked.errorCode || picked.assets.length === 0) return;
    let texts: string[];
    try {
      texts = await decodeQrInPicture(picked.assets[0]);
    } catch {
      toast.info('二维码错误');
      return;
    }
    if (texts.length > 0) takeCode(texts[0], 'album');
  };

  // A plain black page stands in until both answers are positive, so the camera component never
  // mounts without permission.
  if (!permitted || !cameraFound) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <QrCamera
        running={running}
        torch={torch === 'on'}
        onCodes={onCodes}
        style={StyleSheet.absoluteFill}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="返回"
        style={styles.back}
        onPress={() => {
          // Blocks codes straight away, so one caught during the closing transition cannot open
          // the binding page.
          run(false);
          navigation.goBack();
        }}
      >
        <Image source={scanBack} style={styles.backPicture} />
      </TouchableOpacity>
      <ScanLine />
      <View style={styles.bottom}>
        <Text style={styles.hint}>扫描二维码绑定社区</Text>
        <View style={styles.bar}>
          <TouchableOpacity accessibilityRole="button" onPress={fromAlbum} style={styles.barButton}>
            <Text style={styles.barText}>相册</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ checked: torch === 'on' }}
            onPress={() => setTorch((now) => (now === 'on' ? 'off' : 'on'))}
            style={styles.barButton}
          >
            <Text style={styles.barText}>手电筒</Text>
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

/** Moves down from 100 to 400 in 3 s, jumps back and repeats while the screen is open. */
function ScanLine() {
  // The lazy initialiser creates the animated value once and keeps the same object across renders.
  const [offset] = useState(() => new Animated.Value(100));
  useEffect(() => {
    // Each pass of the loop resets the value to its starting 100. The native driver has to stay
    // off because `top` is a layout property, which it cannot animate.
    const sweep = Animated.loop(
      Animated.timing(offset, {
        toValue: 400,
        duration: SCAN_LINE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [offset]);
  return <Animated.View style={[styles.scanLine, { top: offset }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  back: { position: 'absolute', top: wPx(60), left: wPx(30) },
  backPicture: { width: wPx(72), height: wPx(72) },
  scanLine: {
    position: 'absolute',
    alignSelf: 'center',
    width: wPx(600),
    height: wPx(10),
    backgroundColor: PRIMARY_COLOR,
    opacity: 0.6,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  hint: { color: '#fff', fontSize: fontPx(28), marginBottom: wPx(30) },
  bar: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    paddingVertical: wPx(40),
  },
  barButton: { paddingHorizontal: wPx(40), paddingVertical: wPx(10) },
  barText: { color: '#fff', fontSize: fontPx(30) },
});
