import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../app_localizations';
import { signOut } from '../../session/session';
import { CURRENT_USER } from '../../utils/constants';
import { isolated } from '../../utils/isolate';
import { literalTexts } from '../../utils/literal_texts';
import type { LayoutDirection } from '../../utils/locale';
import { colors, fonts, glyphs } from '../../utils/theme';
import { styledText } from '../../widgets/common_widgets';
import { TextButton } from '../../widgets/controls/buttons';
import { LanguagePicker } from '../../widgets/controls/language_picker';
import { TitleBar } from '../../widgets/controls/title_bar';
import { touchArea } from '../../widgets/controls/touch_area';
import { AlertDialog } from '../../widgets/feedback/alert_dialog';
import { Photo } from '../../widgets/images/photo';
import { BlockText, useLayoutDirection } from '../../widgets/text/block_text';
import { alignLeft, physicalSides } from '../../widgets/text/sides';
import type { ScreenProps } from '../routes';

function buildProfilePicture(driverName: string | undefined) {
  return (
    <View style={styles.pictureBlock}>
      <View style={styles.pictureArea}>
        {/* The driver's picture is always the placeholder, drawn like every other. */}
        <Photo
          base64={undefined}
          placeholder={require('../../../assets/images/user.png')}
          size={PICTURE_SIZE}
          placeholderShape="square"
          testID="driver-picture"
        />
      </View>
      <View style={styles.nameGap} />
      <View testID="driver-name" style={styles.nameBlock}>
        {styledText(isolated(driverName ?? ''), 20, colors.text, fonts.bold, '700')}
      </View>
    </View>
  );
}

/**
 * A row across the screen from 35 in from the left edge, in every language; its
 * glyph comes first in reading order (at the right in right-to-left languages).
 */
function buildUserInfo(
  glyph: string,
  label: string,
  value: string,
  testID: string,
  direction: LayoutDirection,
) {
  return (
    <View style={[styles.infoRow, infoSides[direction]]} testID={testID}>
      <Text style={styles.infoGlyph}>{glyph}</Text>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <BlockText style={styles.infoValue} testID={`${testID}-value`}>
          {isolated(value)}
        </BlockText>
      </View>
    </View>
  );
}

export function AccountInfoScreen({ navigation }: ScreenProps<'AccountInfoScreen'>) {
  const translate = useTranslate();
  const direction = useLayoutDirection();
  const [dialogShown, setDialogShown] = useState(false);
  const profile = CURRENT_USER()?.profileData;

  const showAlertDialog = () => setDialogShown(true);

  const logOut = () => {
    signOut();
    setDialogShown(false);
    navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="account-screen">
      <TitleBar
        title={translate('account_info')}
        titleStyle={styles.title}
        leading={{
          glyph: glyphs.back,
          label: translate('back'),
          testID: 'account-back',
          onPress: () => navigation.goBack(),
          style: styles.backButton,
          glyphStyle: [
            styles.backGlyph,
            // The standard back arrow points the way back: right in right-to-left languages.
            direction === 'rtl' ? styles.mirrored : null,
          ],
        }}
      />
      <View style={styles.body}>
        <View style={styles.gap20} />
        {buildProfilePicture(profile?.driverName)}
        <View style={styles.gap18} />
        {profile?.driverEmail !== undefined
          ? buildUserInfo(
              glyphs.email,
              translate('email'),
              profile.driverEmail,
              'email-row',
              direction,
            )
          : null}
        {profile?.driverDOB !== undefined
          ? buildUserInfo(
              glyphs.birthday,
              translate('birthday'),
              profile.driverDOB,
              'birthday-row',
              direction,
            )
          : null}
        {buildUserInfo(
          glyphs.mobile,
          translate('mobile'),
          profile?.driverMobile ?? '',
          'mobile-row',
          direction,
        )}
        <View style={styles.gap22} />
        <View style={styles.divider} />
        <View style={styles.gap26} />
        <TextButton
          label={literalTexts.logOut}
          leftToRight
          testID="log-out"
          onPress={showAlertDialog}
          touch={[styles.logOutTouch, alignLeft(direction), logOutSides[direction]]}
          style={null}
          textStyle={styles.logOutText}
        />
        <View style={styles.languages}>
          <LanguagePicker />
        </View>
      </View>
      <AlertDialog
        visible={dialogShown}
        title={translate('logout')}
        message={translate('logout_dialog')}
        onDismiss={() => setDialogShown(false)}
        actions={[
          { label: translate('yes'), onPress: logOut, testID: 'logout-yes' },
          {
            label: translate('cancel'),
            onPress: () => setDialogShown(false),
            testID: 'logout-cancel',
          },
        ]}
      />
    </SafeAreaView>
  );
}

const PICTURE_SIZE = 71.3;
// A long value wraps 16 before the right edge (where the row starts in right-to-left languages).
const INFO_SIDES = { left: 35, right: 16 };
const infoSides = {
  ltr: physicalSides('ltr', 'margin', INFO_SIDES),
  rtl: physicalSides('rtl', 'margin', INFO_SIDES),
};
// "Log out" is wide enough to the touch, so its touch area adds nothing at the sides.
const logOutSides = {
  ltr: physicalSides('ltr', 'margin', { left: 50 }),
  rtl: physicalSides('rtl', 'margin', { left: 50 }),
};
// The text "Log out" at 16.7 points.
const LOG_OUT_SIZE = { width: 61, height: 20 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  backButton: { paddingHorizontal: 16, paddingVertical: 12 },
  backGlyph: { fontFamily: fonts.icons, fontSize: 24, color: colors.text },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { fontSize: 20, fontWeight: '500' },
  body: { flex: 1, backgroundColor: colors.surface },
  gap20: { height: 20 },
  gap18: { height: 18 },
  gap22: { height: 22 },
  gap26: { height: 26 },
  nameGap: { height: 15 },
  pictureBlock: { alignItems: 'center' },
  // As wide as the screen, so a long name is cut at its sides rather than widening it.
  nameBlock: { alignSelf: 'stretch', alignItems: 'center' },
  pictureArea: { height: 75, justifyContent: 'center' },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 23.6 },
  infoGlyph: { fontFamily: fonts.icons, fontSize: 23.3, color: colors.textMuted },
  // Shrinks to the row, so a long value wraps inside the screen.
  infoText: { marginStart: 15, flexShrink: 1, alignItems: 'flex-start' },
  infoLabel: { fontFamily: fonts.regular, fontSize: 14.3, color: colors.textMuted },
  infoValue: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, alignSelf: 'stretch' },
  divider: { height: 1.2, backgroundColor: colors.dividerSubtle, marginHorizontal: 36 },
  logOutTouch: touchArea(LOG_OUT_SIZE.width, LOG_OUT_SIZE.height),
  logOutText: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 16.7 },
  languages: { marginTop: 32, marginHorizontal: 16 },
});
