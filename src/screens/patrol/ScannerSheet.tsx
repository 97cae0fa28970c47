import { CloseButton } from '../../components/CloseButton';
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { barcodeDecoderReady, serveBarcodeDecoderFromApp } from '../../lib/webBarcodeDecoder';
import { CurrentNotice } from '../CurrentNotice';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { useSheetOrientation } from './sheetOrientation';
import type { ScannedCode, ScannerView } from '../../state/patrol';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * The web build's QR decoder comes from the app itself: it is set up when the scanner first
 * opens, and the camera starts once it is in place (or its set-up failed, which the camera's
 * own load then meets), so its first scan uses it.
 */
function useBarcodeDecoder(open: boolean): boolean {
  const [ready, setReady] = useState(barcodeDecoderReady);
  useEffect(() => {
    if (!open || ready) return undefined;
    let active = true;
    void serveBarcodeDecoderFromApp().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [open, ready]);
  return ready;
}

export interface ScannerSheetProps {
  open: boolean;
  scannerView: ScannerView | null;
  /** While a scan is saved the camera reports nothing. */
  scanSaving: boolean;
  onScan: (scanned: ScannedCode) => void;
  onClose: () => void;
}

/** The full-screen QR scanner over everything else, with its viewfinder, hint and close button. */
export function ScannerSheet({ open, scannerView: CameraView, scanSaving, onScan, onClose }: ScannerSheetProps) {
  const styles = useThemedStyles(scannerSheetStyles);
  const { t } = useTranslation();
  useSheetOrientation(open);
  const decoderReady = useBarcodeDecoder(open);
  return (
    <Modal
      visible={open}
      animationType="slide"
      presentationStyle="fullScreen"
      supportedOrientations={['portrait', 'landscape']}
      // The system back action while the sheet is up closes it.
      onRequestClose={onClose}
    >
      <View style={styles.sheet} testID="scanner-sheet">
        {CameraView && decoderReady ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={scanSaving ? undefined : onScan}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
            <Text style={styles.placeholderText}>{t('patrol.cameraLoading')}</Text>
          </View>
        )}
        <View style={styles.overlay} pointerEvents="box-none">
          <View style={styles.viewfinder} testID="scanner-viewfinder" pointerEvents="none" />
          {/* The scan's answer, drawn here because the sheet covers the frame's own notice. */}
          <View style={styles.notice} testID="scanner-notice">
            <CurrentNotice />
          </View>
          <Text style={styles.hint} pointerEvents="none">
            {t('patrol.scannerHint')}
          </Text>
        </View>
        <CloseButton label={t('patrol.closeScanner')} onPress={onClose} onDark style={styles.close} />
      </View>
    </Modal>
  );
}

function scannerSheetStyles({ colors, toneColors }: Palette) {
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: colors.scannerBackground },
    placeholder: { backgroundColor: toneColors.grey.solidBackground, alignItems: 'center', justifyContent: 'center' },
    placeholderText: { color: colors.white, fontSize: fontSizes.control, fontWeight: '700' },
    overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', gap: 18 },
    viewfinder: { width: 240, height: 240, borderWidth: 3, borderColor: colors.white, borderRadius: radii.scanner },
    notice: { alignSelf: 'stretch', paddingHorizontal: 20 },
    hint: { color: colors.white, fontSize: fontSizes.control, fontWeight: '700', textAlign: 'center', paddingHorizontal: 32 },
    close: { position: 'absolute', top: 44, right: 20 },
  });
}
