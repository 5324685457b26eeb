/*
 * Tests the text field through a real form key and controller, the two objects a page would hold.
 * Each test renders one field, asks the form to validate, and checks both the returned verdict and
 * the sentence on screen.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TextController } from "../common/text_controller";
import { AppForm, FormKey } from "./app_form";
import { AppTextFormField } from "./app_text_form_field";

function renderField(validator?: (value: string) => string | null) {
  const formKey = new FormKey();
  const controller = new TextController();
  render(
    <AppForm formKey={formKey}>
      <AppTextFormField
        hintText="Username"
        fillColor="#F4F4F4"
        controller={controller}
        validator={validator}
      />
    </AppForm>,
  );
  const validate = () => {
    let valid = false;
    // Validation sets React state, so it runs inside `act` to have the error rendered before the
    // next expectation; the verdict leaves the callback through `valid`.
    act(() => {
      valid = formKey.validate();
    });
    return valid;
  };
  return { controller, validate };
}

describe("AppTextFormField", () => {
  it("refuses an empty field with the default sentence and accepts a single space", async () => {
    const { controller, validate } = renderField();
    expect(validate()).toBe(false);
    expect(screen.getByText("this is required")).toBeInTheDocument();
    // One space is not the empty string, so the default rule, which does not trim, accepts it.
    await userEvent.type(screen.getByPlaceholderText("Username"), " ");
    expect(controller.text).toBe(" ");
    expect(validate()).toBe(true);
    expect(screen.queryByText("this is required")).not.toBeInTheDocument();
  });

  it("uses the caller's validator instead", () => {
    const { controller, validate } = renderField((value) => (value.length < 3 ? "Too short" : null));
    act(() => {
      controller.text = "ab";
    });
    expect(validate()).toBe(false);
    expect(screen.getByText("Too short")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Username")).toHaveValue("ab");
  });
});
