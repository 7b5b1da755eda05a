// The Scan screen: the camera looking for a Zelito QR code, the torch, a photo instead, and,
// when the camera is refused, what to do instead. It only draws ScanModel and hands taps to it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../model';
import { askCamera, codesInPhoto, QrCamera } from '../../platform/camera';
import { useScreen, useServices } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { scan } from '../../texts/en/scan';
import {
  Button,
  fontSize,
  Glyph,
  Page,
  palette,
  space,
  textFont,
  zBar,
  zelitoTheme,
} from '../../ui';
import { ScanModel } from './ScanModel';

/**
 * The lookup is made once, but each text is read by calling it during a render, so a redraw asks
 * for the texts again.
 */
const say = textsOf(scan);

/**
 * The model is built once, opened after the first render, and then read directly while drawing.
 * Taps, codes and photos go back to it as calls, so a change of behaviour belongs in ScanModel and
 * a change of layout here.
 */
export function ScanScreen() {
  const { webUrl } = useServices();
  const screen = useScreen();
  // The function form runs on the first render only. Building the model straight in the body would
  // make a new one on each redraw and lose the phase and the torch.
  const [model] = useState(() => new ScanModel({ screen, webUrl, askCamera, codesInPhoto }));
  useModel(model);
  useLanguage();
  // Opening waits for the effect, so rendering itself has no side effect. The model keeps its
  // identity, so redraws do not open it again.
  useEffect(() => {
    void model.open();
  }, [model]);

  // Only 'refused' replaces the viewfinder. In other phases the square stays in place and just the
  // camera inside comes and goes with model.scanning, so the layout does not jump. The photo
  // button is filled when refused, where it takes over from the camera, and is disabled while the
  // model is busy.
  return (
    <Page bar={zBar(screen, say('scan.title'))} contentStyle={styles.content}>
      {model.phase === 'refused' ? (
        <View style={styles.refused}>
          <Glyph icon="scan-outline" size={40} color={palette.muted} />
          <Text style={styles.refusedTitle} role="heading" aria-level={2}>
            {say('scan.refusedTitle')}
          </Text>
          <Text style={styles.refusedText}>{say('scan.refusedText')}</Text>
        </View>
      ) : (
        <>
          <View style={styles.viewfinder} testID="viewfinder">
            {model.scanning ? (
              <QrCamera torch={model.torch} onCode={(text) => model.seen(text)} />
            ) : null}
            {/* The square the code goes in, over the picture. */}
            <View style={styles.frame} pointerEvents="none" aria-hidden />
          </View>
          <Text style={styles.message} role="status" aria-live="polite">
            {model.message}
          </Text>
        </>
      )}
      <View style={styles.actions}>
        {model.phase === 'scanning' ? (
          <Button
            label={say(model.torch ? 'scan.torchOff' : 'scan.torchOn')}
            icon="flashlight-outline"
            variant="outlined"
            onPress={() => model.toggleTorch()}
          />
        ) : null}
        <Button
          label={say('scan.photo')}
          icon="image-outline"
          variant={model.phase === 'refused' ? 'filled' : 'outlined'}
          disabled={model.busy}
          onPress={() => void model.choosePhoto()}
        />
        <Button label={say('scan.typeName')} variant="text" onPress={() => model.typeName()} />
      </View>
    </Page>
  );
}

/**
 * The viewfinder clips its children, so the camera picture follows the rounded corners, and its
 * ink background shows while no camera is mounted. The frame scales with it: 62% of a viewfinder
 * 300 wide is 186.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingTop: space.s, gap: space.l },
  viewfinder: {
    width: '100%',
    aspectRatio: 1,
    maxHeight: 420,
    alignSelf: 'center',
    borderRadius: zelitoTheme.card.radius,
    backgroundColor: palette.ink,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: '62%',
    aspectRatio: 1,
    borderRadius: space.l,
    borderWidth: 3,
    borderColor: palette.lime,
  },
  message: { fontSize: fontSize.ml, color: palette.ink, textAlign: 'center', ...textFont(500) },
  refused: { alignItems: 'center', gap: space.m, paddingVertical: space.xxl },
  refusedTitle: {
    fontSize: fontSize.xxl,
    color: palette.ink,
    textAlign: 'center',
    ...textFont(600),
  },
  refusedText: {
    fontSize: fontSize.ml,
    color: palette.muted,
    textAlign: 'center',
    lineHeight: 22,
    ...textFont(400),
  },
  actions: { gap: space.m },
});
