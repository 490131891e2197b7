// The profile's "Verileri Dışa Aktar" sheet: the period ("Bu Ay", "Geçen Ay", "Bu Yıl", "Tümü" or
// two picked days), the format ("Excel (.xlsx)" or "CSV") and "Dışa Aktar", which makes the file
// for the accountant and hands it to the platform's sharing. The form starts anew at each opening.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  exportChoices,
  exportPeriodOf,
  type ExportChoice,
  type ExportFormat,
} from '@/core/exportPeriod';
import { useBackend } from '@/services/backend/BackendProvider';
import { orFail } from '@/services/backend/orFail';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { BusyButton } from '@/ui/BusyButton';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { Icon } from '@/ui/icons/Icon';
import { PeriodFields } from '@/ui/PeriodFields';
import { Sheet } from '@/ui/Sheet';
import { sharePeriodFile } from '@/ui/sharePeriodFile';
import { SheetCloseButton } from '@/ui/SheetCloseButton';
import { exportTexts } from './strings';

export type ExportSheetProps = { visible: boolean; onClose: () => void };

type Form = { choice: ExportChoice | null; start: Date; end: Date; format: ExportFormat };

const formats: readonly { choice: ExportFormat; label: string }[] = [
  { choice: 'xlsx', label: exportTexts.excel },
  { choice: 'csv', label: exportTexts.csv },
];

function periodForm(choice: ExportChoice, format: ExportFormat, now: Date): Form {
  const period = exportPeriodOf(choice, now);
  return { choice, start: period.start ?? now, end: period.end ?? now, format };
}

export function ExportSheet({ visible, onClose }: ExportSheetProps) {
  const backend = useBackend();
  const { colors } = useTheme();
  const [form, setForm] = useState<Form>(() => periodForm('lastMonth', 'xlsx', new Date()));
  const [busy, setBusy] = useState(false);

  // Each opening starts the form anew (set while rendering, as React advises for a prop change).
  const [shownOpen, setShownOpen] = useState(visible);
  if (visible !== shownOpen) {
    setShownOpen(visible);
    if (visible) setForm(periodForm('lastMonth', 'xlsx', new Date()));
  }

  function handleExport() {
    return sharePeriodFile({
      form,
      make: async (period) => {
        const { makeExport } = await import('@/services/export/makeExport');
        return orFail(await makeExport(backend, period, form.format, new Date()));
      },
      failureText: exportTexts.failed,
      setBusy,
      onClose,
    });
  }

  return (
    <Sheet visible={visible} onRequestClose={onClose} testID="export-sheet">
      <View style={styles.top}>
        <Text style={[styles.title, { color: colors.text }]} role="heading">
          {exportTexts.title}
        </Text>
        <SheetCloseButton onPress={onClose} disabled={busy} size={26} />
      </View>

      <ChoiceChips
        options={exportChoices}
        value={form.choice}
        onChange={(choice) => setForm(periodForm(choice, form.format, new Date()))}
        style={styles.gap}
      />
      <PeriodFields
        start={form.start}
        end={form.end}
        onChange={(side, date) => setForm({ ...form, choice: null, [side]: date })}
        testID="export"
        style={styles.gap}
      />

      <Text style={[styles.label, { color: colors.textSub }]}>{exportTexts.formatLabel}</Text>
      <ChoiceChips
        options={formats}
        value={form.format}
        onChange={(format) => setForm({ ...form, format })}
        style={styles.gap}
      />

      <BusyButton
        onPress={() => void handleExport()}
        busy={busy}
        title={exportTexts.export}
        style={[styles.export, { backgroundColor: colors.primary }]}
        spinnerColor={colors.card}
        testID="export-run"
      >
        <Icon name="download" size={20} color={colors.card} />
        <Text style={[styles.exportText, { color: colors.card }]}>{exportTexts.export}</Text>
      </BusyButton>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  gap: { marginBottom: 18 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginBottom: 6 },
  export: { marginBottom: 4 },
  exportText: { fontSize: 16, fontWeight: '700' },
});
