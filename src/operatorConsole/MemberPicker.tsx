/*
 * Renders a combo box whose text, options and choice all live in a controller, so the component
 * keeps no state of its own beyond that controller. Keystrokes go to the controller, which
 * searches after a pause and replaces the options; picking an option sets the choice. The parent
 * hears of either through `onChange`, which gets the chosen member or null.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ComboBox, Group, Input, Label, ListBox, ListBoxItem, Popover, Text } from 'react-aria-components';
import type { MemberSummary } from '@/server/members/memberAdministration';
import { MemberPickerController, memberOptionText } from './MemberPickerController';
import type { OperatorOperations } from './OperatorOperations';
import '@/presentation/widgets/inputs/AppTextField.css';
import './MemberPicker.css';

/**
 * A member chosen by typing part of a name, e-mail, phone, id or referral code: the service searches
 * every member, so those who joined after the console opened are found too.
 */
export const MemberPicker = observer(function MemberPicker({
  label,
  operations,
  onChange,
}: {
  readonly label: string;
  readonly operations: OperatorOperations;
  readonly onChange: (member: MemberSummary | null) => void;
}) {
  // The initializer runs on the first render only, so text and choice survive re-renders.
  const [controller] = useState(() => new MemberPickerController(operations));
  useEffect(() => {
    // Searches at once with the text still empty, so opening the field on focus has members to
    // offer before anything is typed.
    void controller.search();
    // Cancels a search still waiting on its typing delay, which would otherwise run after unmount.
    return () => controller.stop();
  }, [controller]);
  return (
    <ComboBox
      className="member-picker"
      inputValue={controller.text}
      onInputChange={(text) => {
        controller.type(text);
        if (controller.chosen === null) onChange(null);
      }}
      selectedKey={controller.chosen?.id ?? null}
      onSelectionChange={(key) => {
        controller.choose(key === null ? null : String(key));
        // Reports what the controller settled on rather than the key: an id not among the current
        // options leaves the choice null.
        onChange(controller.chosen);
      }}
      items={controller.options}
      menuTrigger="focus"
      allowsEmptyCollection
      // The service has searched already: every member it answers is a match.
      defaultFilter={() => true}
    >
      <Label className="cv-text-field__label">{label}</Label>
      <Group className="cv-text-field__box">
        <Input className="cv-text-field__input" placeholder="Name, e-mail, phone, ID or referral code" />
      </Group>
      {controller.problem !== '' && (
        <Text slot="errorMessage" className="cv-text-field__error">
          Could not search: {controller.problem}
        </Text>
      )}
      <Popover className="member-picker__popover" placement="bottom start">
        <ListBox<MemberSummary>
          className="member-picker__list"
          renderEmptyState={() => <p className="member-picker__empty">No member found.</p>}
        >
          {(member) => (
            <ListBoxItem
              id={member.id}
              textValue={memberOptionText(member)}
              className="member-picker__option"
            >
              {memberOptionText(member)}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </ComboBox>
  );
});
