import type { ComponentProps } from 'react';
import { Pressable, View } from 'react-native';

import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { profileStyles } from '@/screens/profile/profileStyles';
import { LEGAL_PAGES } from '@/screens/profile/profileText';
import { colors } from '@/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const LEGAL_ROWS: { glyph: Glyph; label: string; url: string }[] = [
  {
    glyph: 'shield-checkmark-outline',
    label: 'Политика конфиденциальности',
    url: LEGAL_PAGES.privacy,
  },
  { glyph: 'document-text-outline', label: 'Условия использования', url: LEGAL_PAGES.terms },
  { glyph: 'globe-outline', label: 'Удаление аккаунта через сайт', url: LEGAL_PAGES.deleteAccount },
];

/** The chain's legal pages, opened in the browser. */
export default function LegalLinks({ onOpenPage }: { onOpenPage: (url: string) => void }) {
  return (
    <>
      <Text style={profileStyles.section} accessibilityRole="header">
        Конфиденциальность и данные
      </Text>
      <View style={profileStyles.card}>
        {LEGAL_ROWS.map(({ glyph, label, url }, index) => (
          <Pressable
            key={url}
            onPress={() => onOpenPage(url)}
            accessibilityRole="link"
            accessibilityLabel={label}
            style={[profileStyles.row, index > 0 && profileStyles.rowDivider]}
          >
            <Ionicons name={glyph} size={20} color={colors.textDim} />
            <Text style={profileStyles.rowLabel}>{label}</Text>
            <Ionicons name="open-outline" size={18} color={colors.textDim} />
          </Pressable>
        ))}
      </View>
    </>
  );
}
